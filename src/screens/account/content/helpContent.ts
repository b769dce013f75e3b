/*
 * Holds the texts of the help page: a heading, the frequent questions with their answers, and two
 * ways to contact support. The support details come from the API configuration, and the link
 * targets are put together here, so a screen can use them as they are.
 */
import { CircleHelp, CreditCard, ShoppingCart, Truck, User, type LucideIcon } from 'lucide-react';
import {
  SUPPORT_EMAIL,
  SUPPORT_WHATSAPP_DISPLAY,
  SUPPORT_WHATSAPP_NUMBER,
  WHATSAPP_URL,
} from '@/api/config';

export interface FaqEntry {
  icon: LucideIcon;
  question: string;
  /**
   * Answers quote labels from the app, such as 'Dados pessoais' and 'Meus endereços' in the
   * profile menu, so renaming one there means editing the answer too. Long answers are joined from
   * pieces, and each piece but the last must end in a space or the words run together.
   */
  answer: string;
}

// The first and last icons are the ones of the "Carrinho" and "Perfil" tabs, so the answer
// points at the control the user will look for.
const faq: readonly FaqEntry[] = [
  {
    icon: ShoppingCart,
    question: 'Como faço um pedido?',
    answer:
      'Escolha os produtos no Catálogo ou em Ofertas, toque em Adicionar e abra o Carrinho. ' +
      'Em Finalizar pedido, escolha entrega ou retirada, confira o endereço e a forma de ' +
      'pagamento e confirme. Você acompanha cada etapa em Pedidos.',
  },
  {
    icon: Truck,
    question: 'Qual o prazo de entrega?',
    answer:
      'O prazo depende da região de entrega. No checkout, ao escolher o endereço, você vê o ' +
      'frete e o tempo estimado para o seu CEP, e fica sabendo na hora se a região não é ' +
      'atendida ou se o pedido mínimo não foi atingido. Se preferir, escolha Retirada e busque ' +
      'o pedido conosco, sem frete.',
  },
  {
    icon: CreditCard,
    question: 'Quais formas de pagamento são aceitas?',
    answer:
      'Pelo app: PIX, com aprovação na hora, ou cartão de crédito ou débito. Na entrega ou ' +
      'na retirada: cartão na maquininha, dinheiro ou PIX. Cupons de desconto são aplicados ' +
      'no checkout, antes de confirmar o pedido.',
  },
  {
    icon: User,
    question: 'Como altero meus dados?',
    answer:
      'Em Perfil > Dados pessoais você muda seu nome e telefone, e em Meus endereços cadastra ' +
      'ou troca o endereço de entrega. O e-mail da conta e os dados da empresa, no caso de ' +
      'comerciantes, só podem ser alterados pelo suporte.',
  },
];

/**
 * The e-mail uses the same constant for the visible text and the mailto link. WhatsApp needs two:
 * a display form for reading and a separate number that goes after the slash in the link. Both
 * must be changed together, or the page would show one number and open another.
 */
export const helpContent = {
  title: 'Ajuda',
  icon: CircleHelp,
  heading: 'Central de Ajuda',
  subtitle: 'Perguntas frequentes e contato',
  faqHeading: 'Perguntas Frequentes',
  faq,
  contactHeading: 'Contato',
  email: {
    label: 'E-mail',
    text: SUPPORT_EMAIL,
    href: `mailto:${SUPPORT_EMAIL}`,
  },
  whatsapp: {
    label: 'WhatsApp',
    text: SUPPORT_WHATSAPP_DISPLAY,
    href: `${WHATSAPP_URL}/${SUPPORT_WHATSAPP_NUMBER}`,
  },
} as const;
