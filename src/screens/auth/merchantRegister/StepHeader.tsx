/*
 * Shows which of the two merchant sign-up steps is active and draws focus to the title when the
 * step changes.
 */
import { useFocusOnChange } from '@/components/useFocusOnChange';
import { MerchantEmblem } from '../AuthChrome';

/** The title and the two-step progress bar. */
export function StepHeader({ step }: { step: 1 | 2 }) {
  // Passing step as the watched value makes moving forward or back count as a change.
  const heading = useFocusOnChange<HTMLHeadingElement>(step);
  // The first bar is always filled and the second fills at step 2. The bars are hidden from screen
  // readers because the live text already announces the step.
  return (
    <header className="flex flex-col items-center gap-2 pb-6 text-center">
      <MerchantEmblem />
      <h1
        ref={heading}
        tabIndex={-1}
        className="mt-2 text-[1.75rem] leading-9 font-bold tracking-tight text-fg large-text:text-[min(1.75rem,10vw)] large-text:leading-tight"
      >
        Cadastro Comerciante
      </h1>
      <p aria-live="polite" className="text-sm text-muted">
        Etapa {step} de 2
      </p>
      <div aria-hidden="true" className="mt-2 flex w-full max-w-56 gap-2">
        <span className="h-1.5 flex-1 rounded-full bg-merchant" />
        <span
          className={`h-1.5 flex-1 rounded-full transition-colors ${step === 2 ? 'bg-merchant' : 'bg-border'}`}
        />
      </div>
    </header>
  );
}
