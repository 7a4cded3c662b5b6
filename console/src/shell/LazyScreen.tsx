import { IonButton } from '@ionic/react';
import { Component, Suspense, type ReactNode } from 'react';
import { Screen } from './Screen';
import { Loading } from './States';

/** A screen whose code could not be fetched (the connection dropped) says so instead of vanishing. */
class FetchFailure extends Component<{ title: string; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <Screen title={this.props.title}>
        <div className="state failure" role="alert">
          <h2>No connection</h2>
          <p>This screen could not be loaded. Check the connection and try again.</p>
          <IonButton onClick={() => window.location.reload()}>Try again</IonButton>
        </div>
      </Screen>
    );
  }
}

/** A screen loaded on first use: its title and a loading line meanwhile, and a way back if loading fails. */
export function LazyScreen({ title, children }: { title: string; children: ReactNode }) {
  return (
    <FetchFailure title={title}>
      <Suspense
        fallback={
          <Screen title={title}>
            <Loading label="Loading…" />
          </Screen>
        }
      >
        {children}
      </Suspense>
    </FetchFailure>
  );
}
