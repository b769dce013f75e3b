/*
 * Lays out the terms of use from a content object, top to bottom: intro, legal sections, a link
 * across to the privacy page and the small print.
 */
import { termsContent as content } from './content/termsContent';
import { CounterpartLink, InfoScreen, LegalSections, PageIntro, SmallPrint } from './InfoParts';

export default function Terms() {
  return (
    <InfoScreen title={content.title}>
      <PageIntro icon={content.icon} heading={content.heading} line={content.updated} />
      <LegalSections sections={content.sections} />
      <CounterpartLink card={content.counterpart} page="privacidade" />
      <SmallPrint {...content.smallPrint} />
    </InfoScreen>
  );
}
