import { IonContent } from '@ionic/react';
import { useState } from 'react';

import { ButtonCustom } from '../../components/ButtonCustom';
import { AnimationSplashHome, AnimationSplashLogin, AnimationSplashSignup } from './transitionAnimations';
import './signIn.css';
import { PageTitle } from '../../components/PageTitle';

const CHOICE_DURATION = 500;

type Choice = 'signup' | 'login' | 'skip';

/** A slot that shows the growing shape is lifted above the buttons it grows over. */
function slotClass(slot: string, growing: boolean): string {
  return `chose-login-slot ${slot}${growing ? ' growing' : ''}`;
}

/**
 * The sign-in choice. A tapped button grows a red shape over the screen (from the slot the
 * choice names), which leads on and shrinks back; the buttons return once it has shrunk away.
 */
export function SignInChoice() {
  const [tapped, setTapped] = useState<Choice | undefined>();

  // One choice at a time: a second tap while the shape is on screen would lead on twice.
  const choose = (choice: Choice) => setTapped((current) => current ?? choice);
  const dismissed = () => setTapped(undefined);

  return (
    <IonContent fullscreen scrollY={false} className="login-back">
      <div className="chose-login">
        <div className="chose-login-head">
          <PageTitle documentTitle="Welcome">
            <img className="logo" src="/assets/img/company_logo_only_color.png" alt="Marvoline" />
          </PageTitle>
          <p className="tagline">Get best products in Marvoline</p>
        </div>
        <div className={slotClass('signup', tapped === 'signup')}>
          {tapped === 'signup' ? (
            <AnimationSplashSignup duration={CHOICE_DURATION} onDismissed={dismissed} />
          ) : (
            <ButtonCustom look="filled" label="Signup" onClick={() => choose('signup')} />
          )}
        </div>
        <div className={slotClass('login', tapped === 'skip')}>
          {tapped === 'skip' ? (
            <AnimationSplashHome duration={CHOICE_DURATION} onDismissed={dismissed} />
          ) : (
            <ButtonCustom look="filled" label="Login" onClick={() => choose('login')} />
          )}
        </div>
        <div className={slotClass('skip', tapped === 'login')}>
          {tapped === 'login' ? (
            <AnimationSplashLogin duration={CHOICE_DURATION} onDismissed={dismissed} />
          ) : (
            <ButtonCustom look="filled" label="Skip" onClick={() => choose('skip')} />
          )}
        </div>
      </div>
    </IonContent>
  );
}
