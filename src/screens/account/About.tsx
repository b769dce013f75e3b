/*
 * Draws the brand page from a single content object: the components here hold layout, and the
 * words, figures, icons and contact lines come from `aboutContent`. The content's lists are mapped
 * to figures, values and contact entries, with the shared tints giving them their colour. It keeps
 * no state and sends no request.
 */
import { Card } from '@/components/Card';
import { aboutContent as content } from './content/aboutContent';
import { InfoScreen, SectionHeading, tint } from './InfoParts';

/**
 * The texts double as React keys, so two statistics with one label, or two values with one title,
 * would clash. A statistic puts its label before its figure in the markup, as a `dl` needs, and
 * `flex-col-reverse` shows the figure on top; `justify-end` then packs the pair at the top edge,
 * so figures stay level when a label wraps. Contact lines are plain text, not links, and their
 * labels are kept for screen readers.
 */
export default function About() {
  // The image takes its `alt` from the same name as the heading, so a renamed brand changes both.
  return (
    <InfoScreen title={content.title}>
      <Card className="flex flex-col items-center px-5 py-6 text-center">
        <img
          src="/images/LOGO.png"
          alt={content.name}
          width={80}
          height={80}
          className="size-20 rounded-2xl shadow-card"
        />
        <h2 className="mt-3 text-2xl font-bold text-fg">{content.name}</h2>
        <p className={`mt-0.5 text-sm font-semibold ${tint.text}`}>{content.tagline}</p>
        <p className="mt-3 text-sm leading-relaxed text-muted">{content.presentation}</p>
      </Card>

      <dl className="grid grid-cols-4 gap-2">
        {content.statistics.map((statistic) => (
          <div
            key={statistic.label}
            className="flex flex-col-reverse items-center justify-end gap-0.5 rounded-2xl border border-border bg-surface px-1 py-3 text-center shadow-card"
          >
            <dt className="text-[0.6875rem] leading-tight text-muted">{statistic.label}</dt>
            <dd
              className={`text-base leading-tight font-bold whitespace-nowrap tabular ${tint.text}`}
            >
              {statistic.value}
            </dd>
          </div>
        ))}
      </dl>

      <SectionHeading>{content.valuesHeading}</SectionHeading>
      <ul className="flex flex-col gap-3">
        {content.values.map(({ icon: Icon, title, sentence }) => (
          <li key={title}>
            <Card className="flex items-start gap-3 large-text:flex-wrap">
              <span
                className={`flex size-10 shrink-0 items-center justify-center rounded-xl large-text:size-[40px] ${tint.tile}`}
              >
                <Icon size={20} aria-hidden="true" />
              </span>
              <div className="min-w-0 flex-1 large-text:basis-full">
                <h3 className="font-semibold text-fg">{title}</h3>
                <p className="mt-0.5 text-sm leading-relaxed text-muted">{sentence}</p>
              </div>
            </Card>
          </li>
        ))}
      </ul>

      <Card>
        <h2 className="text-base font-bold text-fg">{content.contactHeading}</h2>
        <ul className="mt-3 flex flex-col gap-3">
          {content.contact.map(({ icon: Icon, label, text }) => (
            <li key={label} className="flex items-center gap-3 text-sm text-fg">
              <Icon size={18} aria-hidden="true" className={`shrink-0 ${tint.text}`} />
              <span className="sr-only">{label}: </span>
              <span className="min-w-0 break-words">{text}</span>
            </li>
          ))}
        </ul>
      </Card>

      <p className="pt-2 text-center text-xs text-subtle">{content.closing}</p>
    </InfoScreen>
  );
}
