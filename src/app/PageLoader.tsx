/**
 * Centred spinner shown as a labelled status, since the turning ring has no text to announce.
 */
export default function PageLoader() {
  return (
    <div
      className="flex min-h-[50dvh] items-center justify-center"
      role="status"
      aria-label="Carregando"
    >
      <span className="size-9 animate-spin rounded-full border-[3px] border-brand/25 border-t-brand" />
    </div>
  );
}

export { PageLoader };
