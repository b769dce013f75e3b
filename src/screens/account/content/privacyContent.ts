/*
 * Holds the privacy policy as data: a heading, the legal sections, a card pointing to the terms of
 * use and a closing note with the privacy e-mail. The sections are typed separately and then
 * placed in the one exported object. It has the same main parts that the terms screen reads from
 * its own content, namely title, icon, heading, updated, sections, counterpart and small print, so
 * both documents can be laid out by the same components.
 */
import {
  Database,
  Download,
  Eye,
  FileText,
  Lock,
  Share2,
  ShieldCheck,
  Trash2,
  UserCheck,
} from 'lucide-react';
import { PRIVACY_EMAIL } from '@/api/config';
import type { CounterpartCard, LegalSection } from './types';

/**
 * The array order is the reading order. The last entry has no icon or accent, so whatever renders
 * a section must cope with both being absent. The rights section speaks of the privacy e-mail
 * 'abaixo', which holds only while the small print comes after the sections, and it sends users to
 * 'Dados pessoais', a label from the profile menu. Bodies are joined from pieces, so every piece
 * except the last needs its trailing space.
 */
const sections: readonly LegalSection[] = [
  {
    icon: Eye,
    accent: 'blue',
    title: 'Dados coletados',
    body:
      'Guardamos o que você informa ao criar e usar a conta: nome, e-mail, telefone, senha ' +
      '(cifrada, nunca em texto aberto) e endereços de entrega com CEP. De comerciantes, também ' +
      'os dados do negócio: CPF ou CNPJ, razão social, nome fantasia e endereço comercial. ' +
      'Registramos ainda seus pedidos, carrinho, favoritos e notificações. Se você entra com o ' +
      'Google, recebemos dele apenas seu nome, e-mail e foto de perfil. Os dados do cartão ' +
      'digitados no app não são guardados nem enviados por nós.',
  },
  {
    icon: Database,
    accent: 'violet',
    title: 'Como usamos seus dados',
    body:
      'Usamos seus dados para identificar você, calcular o frete e verificar se entregamos no ' +
      'seu CEP, preparar, entregar e cobrar os pedidos, avisar sobre o andamento deles, ' +
      'analisar e aprovar cadastros de comerciantes, emitir documentos fiscais e atender você ' +
      'no suporte. Não vendemos seus dados e não os usamos para publicidade de terceiros.',
  },
  {
    icon: Lock,
    accent: 'emerald',
    title: 'Proteção dos dados',
    body:
      'Toda comunicação entre o app e nossos servidores é criptografada. Senhas são guardadas ' +
      'com hash, o acesso à conta usa tokens de curta duração e só a nossa equipe autorizada ' +
      'consulta os dados, na medida do necessário para atender você. Ao sair da conta, a sessão ' +
      'é apagada do aparelho.',
  },
  {
    icon: Share2,
    accent: 'orange',
    title: 'Compartilhamento',
    body:
      'Compartilhamos somente o necessário: com o provedor de pagamentos, para gerar e ' +
      'confirmar cobranças PIX e de cartão; com o entregador, seu nome, telefone e endereço do ' +
      'pedido; com o Google, quando você escolhe entrar por ele; e com autoridades públicas, ' +
      'quando a lei ou uma ordem judicial exigir. Para consultar endereço e empresa, enviamos ' +
      'apenas o CEP ou o CNPJ aos serviços públicos de consulta.',
  },
  {
    icon: UserCheck,
    accent: 'amber',
    title: 'Seus direitos (LGPD)',
    body:
      'Pela Lei Geral de Proteção de Dados (Lei 13.709/2018), você pode pedir: a confirmação ' +
      'de que tratamos seus dados; o acesso a eles; a correção de dados incompletos, inexatos ' +
      'ou desatualizados; a anonimização, o bloqueio ou a eliminação de dados desnecessários ou ' +
      'excessivos; a portabilidade a outro fornecedor; a eliminação dos dados tratados com seu ' +
      'consentimento; a informação sobre com quem os compartilhamos; e a revogação do ' +
      'consentimento. Nome e telefone você corrige em Dados pessoais; para os demais pedidos, ' +
      'escreva para o e-mail de privacidade abaixo. Respondemos em até 15 dias, e você também ' +
      'pode reclamar à Autoridade Nacional de Proteção de Dados (ANPD).',
  },
  {
    icon: Download,
    accent: 'blue',
    title: 'Exportação dos dados',
    body:
      'Você pode pedir uma cópia dos seus dados de cadastro, endereços e histórico de pedidos ' +
      'pelo e-mail de privacidade. Enviamos em formato eletrônico de uso comum, para que você ' +
      'possa guardar ou levar a outro fornecedor.',
  },
  {
    icon: Trash2,
    accent: 'red',
    title: 'Exclusão da conta',
    body:
      'Você pode pedir a exclusão da conta a qualquer momento pelo e-mail de privacidade. ' +
      'Apagamos ou anonimizamos seus dados pessoais, exceto os que a lei nos obriga a manter ' +
      'por um prazo, como os registros fiscais dos pedidos. Pedidos em andamento são concluídos ' +
      'ou cancelados antes da exclusão.',
  },
  {
    title: 'Cookies e tecnologias semelhantes',
    body:
      'O app não usa cookies de publicidade nem de rastreamento. Ele guarda no aparelho apenas ' +
      'sua sessão, para manter você conectado, a preferência de aparência (claro ou escuro) e ' +
      'uma cópia dos arquivos do próprio app, para abrir mais rápido e mesmo sem internet. Você ' +
      'apaga tudo isso ao sair da conta ou limpar os dados do navegador.',
  },
];

/**
 * The updated line is plain text and does not follow edits to the sections, so it has to be
 * changed by hand with them. The counterpart card carries no link target; on the terms screen the
 * target page is passed next to the card. Its satisfies clause checks the shape without widening
 * the literal types. The small print stops at 'escreva para' with no full stop because the e-mail
 * completes the sentence, so the two must be shown together and in that order.
 */
export const privacyContent = {
  title: 'Privacidade',
  icon: ShieldCheck,
  heading: 'Política de Privacidade',
  updated: 'Última atualização: dezembro de 2026',
  sections,
  counterpart: {
    icon: FileText,
    title: 'Termos de Uso',
    description: 'As regras para comprar e usar o app',
  } satisfies CounterpartCard,
  smallPrint: {
    text:
      'Esta política segue a Lei Geral de Proteção de Dados (Lei 13.709/2018). Para exercer ' +
      'seus direitos ou tirar dúvidas sobre seus dados, escreva para',
    email: PRIVACY_EMAIL,
  },
} as const;
