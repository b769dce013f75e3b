/*
 * Shows a fixed empty state with a single button to the catalogue, keeping no state and requesting
 * no data.
 */
import { useNavigate } from 'react-router';
import { Heart } from 'lucide-react';
import { useAreaPaths } from '@/lib/navigation';
import { Button } from '@/components/Button';
import { EmptyState } from '@/components/EmptyState';
import { Header } from '@/components/Header';

// Nothing is saved yet: the screen only points the way back to the catalogue.
export default function Favorites() {
  // The catalogue path is taken from the area's paths instead of being written out, so the button
  // keeps to the area the screen was opened in.
  const paths = useAreaPaths();
  const navigate = useNavigate();
  return (
    <>
      <Header title="Favoritos" showBack />
      <div className="flex flex-1 flex-col px-4 pb-6">
        <EmptyState
          icon={<Heart size={28} aria-hidden="true" />}
          title="Nenhum favorito ainda"
          description="Em breve você poderá salvar seus produtos favoritos aqui para acessá-los rapidamente."
          action={<Button onClick={() => navigate(paths.catalog())}>Explorar catálogo</Button>}
        />
      </div>
    </>
  );
}
