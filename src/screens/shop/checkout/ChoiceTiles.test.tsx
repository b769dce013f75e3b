import { useState } from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SideBySide } from './ChoiceTiles';

function DeliveryTiles() {
  const [current, setCurrent] = useState('DELIVERY');
  return (
    <>
      <h2 id="tipo">Tipo de entrega</h2>
      <SideBySide
        labelledBy="tipo"
        name="delivery"
        current={current}
        onPick={setCurrent}
        options={[
          { code: 'DELIVERY', title: 'Entrega', line: 'No seu endereço', icon: null },
          { code: 'PICKUP', title: 'Retirada', line: 'Retire no local', icon: null },
        ]}
      />
    </>
  );
}

describe('a choice tile', () => {
  // jsdom draws nothing, so it has no scrolling of its own to spy on.
  const scrolled: Element[] = [];
  beforeEach(() => {
    scrolled.length = 0;
    Element.prototype.scrollIntoView = function (this: Element) {
      scrolled.push(this);
    };
  });
  afterEach(() => {
    delete (Element.prototype as Partial<Element>).scrollIntoView;
  });

  const tileOf = (name: RegExp) => screen.getByRole('radio', { name }).closest('label');

  // The arrow keys' move to the next tile is driven in the browser journeys: jsdom does not
  // count a focus moved by them as shown by the keyboard.
  it('brings the whole tile into view when Tab reaches it, not just its hidden radio', async () => {
    const user = userEvent.setup();
    render(<DeliveryTiles />);
    await user.click(screen.getByText('Retirada'));

    await user.tab();
    await user.tab({ shift: true });
    expect(screen.getByRole('radio', { name: /^Retirada/ })).toHaveFocus();
    expect(scrolled).toEqual([tileOf(/^Retirada/)]);
  });

  it('leaves the page where it is when a tile is tapped', async () => {
    const user = userEvent.setup();
    render(<DeliveryTiles />);

    await user.click(screen.getByText('Retirada'));
    expect(screen.getByRole('radio', { name: /^Retirada/ })).toBeChecked();
    expect(scrolled).toEqual([]);
  });
});
