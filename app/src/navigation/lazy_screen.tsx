import { IonButton, IonContent, IonPage } from '@ionic/react';
import { Component, lazy, useState } from 'react';
import type { ComponentType, LazyExoticComponent, ReactNode } from 'react';
import { arrivedScreen } from './preload';
import type { ScreenLoad as Load } from './preload';
import { useBackOrHome } from './route_guard';
import './lazy_screen.css';

// One lazy component per loader, so a screen opened again reuses its loaded chunk.
const cache = new WeakMap<Load, LazyExoticComponent<ComponentType>>();

function screenOf(load: Load): ComponentType {
  const loaded = arrivedScreen(load);
  if (loaded) return loaded;
  let screen = cache.get(load);
  if (!screen) {
    screen = lazy(load);
    cache.set(load, screen);
  }
  return screen;
}

class ChunkBoundary extends Component<{ onRetry: () => void; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.error('❌ Halaman gagal dimuat:', error instanceof Error ? error.message : String(error));
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return <LoadFailedPage onRetry={this.props.onRetry} />;
  }
}

/**
 * The page of a screen whose chunk did not come. It is drawn from the entry alone (no kit, no icon
 * set: those come in chunks too), with an app bar and a way back like every other page.
 */
function LoadFailedPage({ onRetry }: { onRetry: () => void }) {
  const back = useBackOrHome();
  return (
    <IonPage className="screen-load-error">
      <header className="screen-load-error__bar">
        <button type="button" className="screen-load-error__back" aria-label="Kembali" onClick={back}>
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z" />
          </svg>
        </button>
        <h1 className="screen-load-error__title">PELMO</h1>
      </header>
      <IonContent className="ion-padding">
        <div role="alert" className="screen-load-error__body">
          <p>Halaman gagal dimuat. Periksa koneksi internet.</p>
          <IonButton onClick={onRetry}>Coba Lagi</IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * A route's screen from its chunk. A chunk that fails to load (no network, a new build on the
 * server) shows an error page with "Coba Lagi", which loads it anew; the rest of the app goes on.
 */
export function LazyScreen({ load }: { load: Load }) {
  const [attempt, setAttempt] = useState(0);
  const [Screen, setScreen] = useState(() => screenOf(load));
  const retry = () => {
    // A lazy component keeps its failure: the next try needs a new one.
    const fresh = lazy(load);
    cache.set(load, fresh);
    setScreen(() => fresh);
    setAttempt((n) => n + 1);
  };
  return (
    <ChunkBoundary key={attempt} onRetry={retry}>
      <Screen />
    </ChunkBoundary>
  );
}
