/*
 * Holds the fixed texts of the about page as data: figures, company values, contact lines and the
 * closing line. The lists are built first and then gathered into one exported object, with the
 * contact details taken from the API configuration.
 */
import { Award, Handshake, Mail, MapPin, Phone, Star, Zap, type LucideIcon } from 'lucide-react';
import { CONTACT_CITY, CONTACT_EMAIL, CONTACT_PHONE } from '@/api/config';

export interface Statistic {
  /**
   * Text, not a number, because it is shown as written: '5 mil+' has a unit and a sign, and '4,8'
   * uses the decimal comma.
   */
  value: string;
  label: string;
}

export interface Value {
  icon: LucideIcon;
  title: string;
  sentence: string;
}

export interface ContactLine {
  icon: LucideIcon;
  /** What the icon stands for, for screen readers. */
  label: string;
  /**
   * Plain text with no link target, unlike the e-mail and WhatsApp entries in the help content.
   */
  text: string;
}

const statistics: readonly Statistic[] = [
  { value: '300+', label: 'Produtos' },
  { value: '5 mil+', label: 'Clientes' },
  { value: '20 mil+', label: 'Entregas' },
  { value: '4,8', label: 'Avaliação' },
];

const values: readonly Value[] = [
  {
    icon: Award,
    title: 'Qualidade',
    sentence: 'Só trabalhamos com marcas e fornecedores de procedência, com validade conferida.',
  },
  {
    icon: Zap,
    title: 'Rapidez',
    sentence: 'Seu pedido sai do nosso estoque para a sua porta no menor tempo possível.',
  },
  {
    icon: Handshake,
    title: 'Confiança',
    sentence: 'Preço claro desde o carrinho, sem taxa escondida, e suporte que responde.',
  },
  {
    icon: Star,
    title: 'Excelência',
    sentence: 'Atendemos da festa em casa ao bar da esquina com o mesmo cuidado.',
  },
];

/**
 * The city, phone and e-mail are changed in the configuration, not here.
 */
const contact: readonly ContactLine[] = [
  { icon: MapPin, label: 'Cidade', text: CONTACT_CITY },
  { icon: Phone, label: 'Telefone', text: CONTACT_PHONE },
  { icon: Mail, label: 'E-mail', text: CONTACT_EMAIL },
];

/**
 * The constant assertion makes the object's own properties readonly with literal types; the three
 * lists keep their declared element types.
 */
export const aboutContent = {
  title: 'Sobre',
  name: 'Kalvora',
  tagline: 'Sua distribuidora de bebidas no celular',
  presentation:
    'O Kalvora é o delivery da nossa distribuidora: cervejas, vinhos, destilados, ' +
    'refrigerantes, águas, sucos, energéticos e petiscos, com preço de varejo para você e de ' +
    'atacado para o seu negócio. Peça pelo app, pague por PIX ou cartão e receba em casa ou ' +
    'retire conosco.',
  statistics,
  valuesHeading: 'Nossos valores',
  values,
  contactHeading: 'Contato',
  contact,
  closing: '© 2026 Kalvora · Delivery de Bebidas',
} as const;
