/*
 * Shows the PIX code as selectable text beside a button that only reports the tap: copying and the
 * `copied` flag belong to the caller.
 */
import { Check, Copy } from 'lucide-react';
import { Button } from '@/components/Button';
import { Card } from '@/components/Card';

/** "Pix Copia e Cola": the code as text and its copy button. */
export function PixCopyCard({
  code,
  copied,
  onCopy,
}: {
  code: string;
  /**
   * Changes the button's look and label but does not disable it, so the code can be copied again.
   */
  copied: boolean;
  onCopy: () => void;
}) {
  return (
    <Card className="flex flex-col gap-3">
      <h3 className="font-semibold text-fg">Pix Copia e Cola</h3>
      <div>
        <p className="mb-1 text-xs font-medium text-muted">Código PIX</p>
        <p className="rounded-xl bg-surface-2 p-3 font-mono text-xs break-all text-fg select-all">
          {code}
        </p>
      </div>
      <Button
        variant={copied ? 'secondary' : 'primary'}
        fullWidth
        icon={copied ? <Check /> : <Copy />}
        onClick={onCopy}
      >
        {copied ? 'Copiado!' : 'Copiar Código PIX'}
      </Button>
    </Card>
  );
}
