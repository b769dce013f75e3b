// Money is kept in cents and sent as reais.

export const reais = (cents: number) => Math.round(cents) / 100;

export const formatBrl = (cents: number) =>
  `R$ ${(cents / 100)
    .toFixed(2)
    .replace('.', ',')
    .replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`;
