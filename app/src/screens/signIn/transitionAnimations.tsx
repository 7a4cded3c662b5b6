import { useEffect, useRef } from 'react';

import { useNavigation } from '../../navigation/navigation';
import type { SignInReturn } from '../../navigation/signInReturn';
import { bounceInOut, fastOutSlowIn, shapeKeyframes, type Curve } from './splashShape';
import './transitionAnimations.css';

interface ShapeProps {
  /** Length of each run, forward and back, in milliseconds. */
  duration: number;
  /** Called once the backward run has ended and the shape has shrunk away again. */
  onDismissed?: () => void;
}

interface RunProps extends ShapeProps {
  curve: Curve;
  onForwardEnd: () => void;
}

function isCancellation(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/**
 * The red shape that grows over the screen from its slot, then leads on and shrinks back.
 * A run cut short because the screen went away is no error.
 */
function TransitionShape({ curve, duration, onForwardEnd, onDismissed }: RunProps) {
  const shape = useRef<HTMLDivElement>(null);
  const handlers = useRef({ onForwardEnd, onDismissed });
  useEffect(() => {
    handlers.current = { onForwardEnd, onDismissed };
  });

  useEffect(() => {
    const element = shape.current;
    if (!element) return;
    const animation = element.animate(shapeKeyframes(curve), {
      duration,
      easing: 'linear',
      fill: 'both',
    });
    const run = async () => {
      await animation.finished;
      handlers.current.onForwardEnd();
      animation.reverse();
      await animation.finished;
      handlers.current.onDismissed?.();
    };
    run().catch((error: unknown) => {
      if (!isCancellation(error)) throw error;
    });
    return () => animation.cancel();
  }, [curve, duration]);

  return (
    <div className="transition-slot" aria-hidden="true">
      <div ref={shape} className="transition-shape" data-testid="transition-shape" />
    </div>
  );
}

/** Grows over the sign-in choice and opens the sign-up screen. */
export function AnimationSplashSignup(props: ShapeProps) {
  const navigation = useNavigation();
  return (
    <TransitionShape {...props} curve={fastOutSlowIn} onForwardEnd={() => navigation.push('/sign-up')} />
  );
}

/** Grows over the sign-in choice and opens the sign-in screen. */
export function AnimationSplashLogin(props: ShapeProps) {
  const navigation = useNavigation();
  return (
    <TransitionShape {...props} curve={fastOutSlowIn} onForwardEnd={() => navigation.push('/sign-in')} />
  );
}

/** Grows over the sign-in choice and puts the main navigation in its place. */
export function AnimationSplashHome(props: ShapeProps) {
  const navigation = useNavigation();
  return (
    <TransitionShape
      {...props}
      curve={fastOutSlowIn}
      onForwardEnd={() => navigation.replace('/home', { transition: 'none' })}
    />
  );
}

/**
 * Bounces over a signed-in screen and starts a fresh main navigation, with nothing to go back to;
 * or, for a sign-in a page asked for, that page alone, built anew for the signed-in customer.
 */
export function LoginAnimation({ openAfter, ...props }: ShapeProps & { openAfter?: SignInReturn }) {
  const navigation = useNavigation();
  return (
    <TransitionShape
      {...props}
      curve={bounceInOut}
      onForwardEnd={() =>
        openAfter
          ? navigation.replaceAll(openAfter.path, { state: openAfter.state })
          : navigation.replaceAll('/home')
      }
    />
  );
}
