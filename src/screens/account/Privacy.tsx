/*
 * Renders the privacy policy from privacyContent with the shared InfoParts pieces; passing termos
 * makes the counterpart card open the terms of the same area.
 */
import { privacyContent as content } from './content/privacyContent';
import { CounterpartLink, InfoScreen, LegalSections, PageIntro, SmallPrint } from './InfoParts';

export default function Privacy() {
  return (
    <InfoScreen title={content.title}>
      <PageIntro icon={content.icon} heading={content.heading} line={content.updated} />
      <LegalSections sections={content.sections} />
      <CounterpartLink card={content.counterpart} page="termos" />
      <SmallPrint {...content.smallPrint} />
    </InfoScreen>
  );
}
