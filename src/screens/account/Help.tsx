/*
 * Shows the help screen: an introduction, the frequent questions and the support contacts. All
 * words, icons and link targets come from the content object, so this code only decides layout and
 * behaviour. Each question is a button that reveals its answer and holds its own state, while the
 * contacts are plain links with no state.
 */
import { useId, useState } from 'react';
import { ChevronDown, ExternalLink, Mail, MessageCircle, type LucideIcon } from 'lucide-react';
import { Card } from '@/components/Card';
import { helpContent as content, type FaqEntry } from './content/helpContent';
import { InfoScreen, PageIntro, SectionHeading, tint } from './InfoParts';

/** One question; each keeps its own flag, so any number can be open at once. */
function FaqItem({ entry }: { entry: FaqEntry }) {
  const [open, setOpen] = useState(false);
  // Gives each item its own id, so that the button's aria-controls points at its own answer even
  // with several items on the page.
  const answerId = useId();
  // JSX treats only capitalised names as components, so the icon is put in such a variable before
  // it is rendered.
  const Icon = entry.icon;
  // The answer is rendered even while closed and merely hidden, which keeps the target of
  // aria-controls in the page and the text out of sight and away from screen readers.
  return (
    <li>
      <Card padding={false}>
        <h3>
          <button
            type="button"
            aria-expanded={open}
            aria-controls={answerId}
            onClick={() => setOpen((value) => !value)}
            className="flex min-h-14 w-full items-center gap-3 rounded-2xl p-4 text-left large-text:flex-wrap large-text:justify-between focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-brand-text"
          >
            <span
              className={`flex size-10 shrink-0 items-center justify-center rounded-xl large-text:size-[40px] ${tint.tile}`}
            >
              <Icon size={20} aria-hidden="true" />
            </span>
            <span className="min-w-0 flex-1 text-base font-semibold text-fg large-text:order-last large-text:basis-full">
              {entry.question}
            </span>
            <ChevronDown
              size={20}
              aria-hidden="true"
              className={`shrink-0 text-subtle transition-transform duration-200 motion-reduce:transition-none ${open ? 'rotate-180' : ''}`}
            />
          </button>
        </h3>
        <p id={answerId} hidden={!open} className="px-4 pb-4 text-sm leading-relaxed text-muted">
          {entry.answer}
        </p>
      </Card>
    </li>
  );
}

/**
 * One row of the contact card. The link's accessible name is built from the label and the text,
 * with the new window notice added for external links.
 */
function ContactLink({
  icon: Icon,
  label,
  text,
  href,
  external = false,
}: {
  icon: LucideIcon;
  label: string;
  text: string;
  href: string;
  /**
   * When true, the link opens in a new window, shows the matching icon and tells screen readers
   * so. The rel value keeps the opened page from reaching this one through window.opener and
   * withholds the referrer. Left out, as for the e-mail address, the link opens in place.
   */
  external?: boolean;
}) {
  return (
    <a
      href={href}
      {...(external ? { target: '_blank', rel: 'noopener noreferrer' } : {})}
      className="flex min-h-16 items-center gap-3 p-4 large-text:flex-wrap large-text:justify-between focus-visible:outline-2 focus-visible:-outline-offset-2 focus-visible:outline-brand-text"
    >
      <span
        className={`flex size-10 shrink-0 items-center justify-center rounded-xl large-text:size-[40px] ${tint.tile}`}
      >
        <Icon size={20} aria-hidden="true" />
      </span>
      <span className="min-w-0 flex-1 large-text:order-last large-text:basis-full">
        <span className="block font-semibold text-fg">{label}</span>
        <span className="block text-sm break-words text-muted">{text}</span>
        {external ? <span className="sr-only">(abre em outra janela)</span> : null}
      </span>
      {external ? (
        <ExternalLink size={18} aria-hidden="true" className="shrink-0 text-subtle" />
      ) : null}
    </a>
  );
}

/**
 * Question texts serve as list keys, so no two entries may share the same wording. The contact
 * entries are spread into the links and must therefore carry a label, a text and an href.
 */
export default function Help() {
  return (
    <InfoScreen title={content.title}>
      <PageIntro icon={content.icon} heading={content.heading} line={content.subtitle} />

      <SectionHeading>{content.faqHeading}</SectionHeading>
      <ul className="flex flex-col gap-3">
        {content.faq.map((entry) => (
          <FaqItem key={entry.question} entry={entry} />
        ))}
      </ul>

      <SectionHeading>{content.contactHeading}</SectionHeading>
      <Card padding={false} className="divide-y divide-border overflow-hidden">
        <ContactLink icon={Mail} {...content.email} />
        <ContactLink icon={MessageCircle} {...content.whatsapp} external />
      </Card>
    </InfoScreen>
  );
}
