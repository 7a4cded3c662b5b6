/*
 * Sends the typed address to the shop and shows the outcome in a dialog over the form. While the
 * request runs, one busy flag drives both the cover and the hold on the back button. The answer
 * and its status go through resetResult, and that single result feeds the mark on the e-mail field
 * as well as the look and text of the dialog. A request that throws opens no dialog and leaves the
 * address as typed.
 */
import { IonButton, IonContent } from '@ionic/react';
import { mailOutline } from 'ionicons/icons';
import { useState } from 'react';

import { BusyCover } from '../../components/BusyCover';
import { ButtonBlackBottom } from '../../components/ButtonBlackBottom';
import { ResultDialog } from '../../components/ResultDialog';
import { useBackButtonHold } from '../../platform/backButton';
import { useNavigation } from '../../navigation/navigation';
import * as shop from '../../service/shop';
import { resetFieldsInError, resetResult, type ResetResult } from './accountAnswers';
import { useFieldMarks } from '../../components/useFieldMarks';
import { closeKeyboard, closeKeyboardOnTapOutside, FormField } from '../../components/FormField';
import './signIn.css';
import { PageTitle } from '../../components/PageTitle';

/** Asks the shop to send a new password to an e-mail address. */
export function ForgotPassword() {
  const navigation = useNavigation();
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);
  // The last result stays while its dialog closes, so the look does not change under the customer.
  const [result, setResult] = useState<ResetResult>({ success: false, message: '' });
  const [resultShown, setResultShown] = useState(false);
  useBackButtonHold(busy);
  const marks = useFieldMarks<'email'>();

  const submitRequest = async () => {
    setBusy(true);
    try {
      const { answer, status } = await shop.forgotPassword(email);
      // An answer of 0 or null still gets a dialog; undefined alone ends the request without one.
      if (answer !== undefined) {
        // The status separates a refusal of the moment from an unknown customer: 0 with 429 tells
        // of too many attempts, 0 with 404 says "Sorry! User not exists."
        const shown = resetResult(answer, status);
        // The field is worked out from the result's message, so the mark and the dialog cannot
        // disagree; an empty list marks nothing.
        marks.mark(resetFieldsInError(shown), shown.message);
        setResult(shown);
        setResultShown(true);
      }
    } catch {
      // No answer at all: the client has reported it; the cover goes and the form stays.
    } finally {
      // Reached after an answer, no answer or an exception alike; otherwise the cover and the held
      // back button would outlast the request.
      setBusy(false);
    }
  };

  return (
    <IonContent fullscreen className="login-back darkened" onClick={closeKeyboardOnTapOutside}>
      <div className="login-form reset">
        <PageTitle documentTitle="Forgot Password">
          <img className="reset-logo" src="/assets/img/company_logo_only_white.png" alt="Marvoline" />
        </PageTitle>
        <FormField
          label="Email"
          icon={mailOutline}
          type="email"
          autocomplete="email"
          look="box"
          value={email}
          onChange={(text) => {
            setEmail(text);
            // The complaint was about the earlier text, so the first edit withdraws it.
            marks.unmark('email');
          }}
          error={marks.of('email').errorText}
          enterKeyHint="done"
          onEnter={closeKeyboard}
        />
        <IonButton
          className="flat-link white"
          fill="clear"
          onClick={() => (navigation.canGoBack() ? navigation.back() : navigation.replace('/sign-in'))}
        >
          Back to Login
        </IonButton>
      </div>
      <div className="login-bottom" slot="fixed">
        <ButtonBlackBottom variant="submit" onClick={() => void submitRequest()} />
      </div>
      <BusyCover busy={busy} />
      <ResultDialog
        isOpen={resultShown}
        kind={result.success ? 'success' : 'error'}
        message={result.message}
        onClose={() => setResultShown(false)}
        fieldInError={marks.first}
      />
    </IonContent>
  );
}
