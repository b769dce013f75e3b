/*
 * Holds the Portuguese wording of the terms of use as plain data, with no logic of its own. The
 * list of sections comes first and is then bundled with the page headings, the card leading to the
 * privacy policy and the closing contact note into one exported object. A section's place in the
 * list decides its number on the page, so titles carry none and moving an entry renumbers those
 * after it. The LegalSection type makes each entry hold either a paragraph or a bulleted list, and
 * an icon only together with its tint. legalPages.test.tsx pins the titles, the tint order, the
 * five responsibilities and some phrases.
 */
import { CreditCard, FileText, Scale, ShoppingCart, TriangleAlert, Truck } from 'lucide-react';
import { CONTACT_EMAIL } from '@/api/config';
import type { CounterpartCard, LegalSection } from './types';

// The icon of the services card is the one of the "Carrinho" tab.
const sections: readonly LegalSection[] = [
  {
    icon: FileText,
    accent: 'amber',
    title: 'Aceitação dos termos',
    body:
      'Ao criar uma conta ou fazer um pedido no Kalvora, você concorda com estes Termos de Uso ' +
      'e com a nossa Política de Privacidade. Se não concordar, não use o app. Quando os termos ' +
      'mudarem, avisaremos no app antes de as mudanças valerem.',
  },
  {
    icon: ShoppingCart,
    accent: 'blue',
    title: 'Serviços oferecidos',
    body:
      'O Kalvora é o canal de venda da nossa distribuidora de bebidas: você escolhe produtos do ' +
      'catálogo, paga pelo app ou na entrega e recebe no endereço informado ou retira conosco. ' +
      'Clientes compram no varejo; comerciantes aprovados compram com preços de atacado. ' +
      'Bebidas alcoólicas são vendidas somente a maiores de 18 anos.',
  },
  {
    icon: Scale,
    accent: 'violet',
    title: 'Cadastro e conta',
    body:
      'Você deve ter 18 anos ou mais e informar dados verdadeiros e atualizados. A conta é ' +
      'pessoal: guarde sua senha e avise o suporte se suspeitar de uso indevido. O cadastro de ' +
      'comerciante, com CPF ou CNPJ, passa por análise, e os preços de atacado só valem depois ' +
      'da aprovação. Podemos recusar, suspender ou bloquear contas com dados falsos ou uso ' +
      'irregular.',
  },
  {
    icon: CreditCard,
    accent: 'emerald',
    title: 'Preços e pagamentos',
    body:
      'Os preços aparecem em reais e podem mudar sem aviso; vale o valor mostrado no checkout ' +
      'ao confirmar o pedido, com frete e descontos de cupom já calculados. Você pode pagar ' +
      'pelo app, por PIX ou cartão, ou na entrega, com cartão na maquininha, dinheiro ou PIX. ' +
      'Cupons têm regras e validade próprias e não são trocados por dinheiro.',
  },
  {
    icon: Truck,
    accent: 'orange',
    title: 'Entregas',
    body:
      'Entregamos nas regiões atendidas, consultadas pelo CEP, com frete, pedido mínimo e prazo ' +
      'estimado de cada região. O prazo é uma estimativa e pode variar com trânsito, clima e ' +
      'demanda. Na entrega de bebidas alcoólicas, o entregador pode pedir um documento com foto ' +
      'que comprove a maioridade; sem ele, ou a quem aparente estar embriagado, essas bebidas ' +
      'não são entregues.',
  },
  {
    icon: TriangleAlert,
    accent: 'red',
    title: 'Cancelamentos e devoluções',
    body:
      'Você pode cancelar o pedido pelo app enquanto ele não sair para entrega. Depois disso, ' +
      'fale com o suporte. Pagamentos de pedidos cancelados são estornados pelo mesmo meio. ' +
      'Produtos avariados, vencidos ou diferentes do pedido podem ser recusados no ato da ' +
      'entrega ou trocados pelo suporte, conforme o Código de Defesa do Consumidor.',
  },
  {
    title: 'Responsabilidades do usuário',
    items: [
      'Informar dados e endereço corretos.',
      'Estar no endereço, ou indicar quem receba, no horário da entrega.',
      'Não comprar bebidas alcoólicas para menores de 18 anos.',
      'Consumir bebidas alcoólicas com moderação e não dirigir após beber.',
      'Não usar o app para fraudes, pedidos falsos ou qualquer fim ilegal.',
    ],
  },
  {
    title: 'Propriedade intelectual',
    body:
      'A marca Kalvora, o app, seus textos, imagens e layout pertencem à distribuidora ou aos ' +
      'seus parceiros e não podem ser copiados ou usados sem autorização. As marcas dos ' +
      'produtos pertencem aos seus fabricantes.',
  },
];

/**
 * The const assertion keeps the literals exact and read-only, while sections keeps its declared
 * type because it is only referenced here. The satisfies check reports a missing or misspelt field
 * of the counterpart card at this spot. That card's title has to go on starting with "Política de
 * Privacidade", since the page test finds the link by those words. The date in updated is typed by
 * hand, so a change to the sections does not move it. The small print text ends in a colon and
 * leaves the address to the email field, which takes it from the configuration.
 */
export const termsContent = {
  title: 'Termos de Uso',
  icon: FileText,
  heading: 'Termos de Uso',
  updated: 'Última atualização: dezembro de 2026',
  sections,
  counterpart: {
    icon: Scale,
    title: 'Política de Privacidade',
    description: 'Como tratamos e protegemos seus dados',
  } satisfies CounterpartCard,
  smallPrint: {
    text:
      'Estes termos seguem as leis brasileiras, em especial o Código de Defesa do Consumidor. ' +
      'Eventuais disputas serão resolvidas no foro do domicílio do consumidor. Dúvidas sobre ' +
      'estes termos:',
    email: CONTACT_EMAIL,
  },
} as const;
