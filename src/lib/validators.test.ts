/*
 * Runs the tax-number checks, the input masks and two small form rules through tables of input and
 * expected result. The mask table carries the functions themselves, so one shared block tests each
 * mask twice: for the shape it gives, and for leaving its own output alone.
 */
import {
  displayPhone,
  isValidCnpj,
  isValidCpf,
  maskCep,
  maskCnpj,
  maskCpf,
  maskPhone,
  passwordMismatch,
} from './validators';

describe('isValidCpf', () => {
  // For 100.000.001-08 the first sum is 1×10 + 1×2 = 12, and 120 % 11 = 10, so the digit is 0; the
  // second sum is 14, and 140 % 11 = 8. In 100.000.046-00 both remainders are 10.
  it.each([
    ['529.982.247-25', true],
    ['52998224725', true],
    ['111.444.777-35', true],
    // A remainder of 10 stands for the check digit 0, in either position.
    ['100.000.001-08', true],
    ['100.000.046-00', true],
    ['100.000.001-18', false],
    ['529.982.247-24', false],
    ['529.982.247-15', false],
    ['111.111.111-11', false],
    ['00000000000', false],
    ['5299822472', false],
    ['529982247250', false],
    ['', false],
    ['abc', false],
  ])('%j is %s', (value, expected) => {
    expect(isValidCpf(value)).toBe(expected);
  });
});

describe('isValidCnpj', () => {
  // 45.723.174/0001-10 covers both branches: the first sum, 175, leaves 10 and gives 11 - 10 = 1;
  // the second, 187, leaves 0 and gives 0.
  it.each([
    ['11.222.333/0001-81', true],
    ['11222333000181', true],
    ['45.723.174/0001-10', true],
    ['11.222.333/0001-91', false],
    ['11.222.333/0001-82', false],
    ['11.111.111/1111-11', false],
    ['1122233300018', false],
    ['112223330001810', false],
    ['', false],
  ])('%j is %s', (value, expected) => {
    expect(isValidCnpj(value)).toBe(expected);
  });
});

type Mask = (value: string) => string;

const maskCases: [string, Mask, [string, string][]][] = [
  [
    'maskCpf',
    maskCpf,
    [
      ['', ''],
      ['123', '123'],
      ['1234', '123.4'],
      ['123456', '123.456'],
      ['1234567', '123.456.7'],
      ['123456789', '123.456.789'],
      ['1234567890', '123.456.789-0'],
      ['12345678901', '123.456.789-01'],
      ['1234567890199', '123.456.789-01'],
      ['abc123.45', '123.45'],
    ],
  ],
  [
    'maskCnpj',
    maskCnpj,
    [
      ['12', '12'],
      ['123', '12.3'],
      ['12345', '12.345'],
      ['123456', '12.345.6'],
      ['12345678', '12.345.678'],
      ['123456789', '12.345.678/9'],
      ['123456789012', '12.345.678/9012'],
      ['1234567890123', '12.345.678/9012-3'],
      ['12345678901234', '12.345.678/9012-34'],
      ['123456789012345', '12.345.678/9012-34'],
    ],
  ],
  [
    'maskPhone',
    maskPhone,
    [
      ['2', '2'],
      ['21', '21'],
      ['219', '(21) 9'],
      ['213456', '(21) 3456'],
      ['2134567', '(21) 3456-7'],
      ['2198765432', '(21) 9876-5432'],
      ['21987654321', '(21) 98765-4321'],
      ['(21) 9876-54321', '(21) 98765-4321'],
      ['219876543210', '(21) 98765-4321'],
    ],
  ],
  [
    'maskCep',
    maskCep,
    [
      ['12345', '12345'],
      ['123456', '12345-6'],
      ['01310100', '01310-100'],
      ['01310-1009', '01310-100'],
    ],
  ],
];

describe.each(maskCases)('%s', (_name, mask, cases) => {
  it.each(cases)('shapes %j as %j', (input, expected) => {
    expect(mask(input)).toBe(expected);
  });

  // A field's next value contains the separators placed before, so they must be stripped and set
  // again without drifting: "123.4" becomes 1234 and then "123.4".
  it.each(cases)('leaves its own output of %j unchanged', (input) => {
    const once = mask(input);
    expect(mask(once)).toBe(once);
  });
});

describe('displayPhone', () => {
  // The +55 number is longer than 11 characters and stays as stored. Masking it would keep only
  // 55119876543 and show 55 as the area code.
  it.each([
    ['11987654321', '(11) 98765-4321'],
    ['1133334444', '(11) 3333-4444'],
    ['(11) 98765-4321', '(11) 98765-4321'],
    ['+55 11 98765-4321', '+55 11 98765-4321'],
    ['', ''],
    [null, ''],
  ])('shows %j as %j', (stored, shown) => {
    expect(displayPhone(stored)).toBe(shown);
  });
});

describe('passwordMismatch', () => {
  it.each([
    ['segredo12', '', false],
    ['segredo12', 'segredo1', true],
    ['segredo12', 'segredo12', false],
    ['', 'x', true],
  ])('new %j, confirmation %j → %s', (password, confirmation, shown) => {
    expect(passwordMismatch(password, confirmation)).toBe(shown);
  });
});
