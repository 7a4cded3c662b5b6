/*
 * Sets up the providers and routes of the console and decides what an address shows. Enrolment is
 * reachable without a session; any other address goes through the signed-in area, which asks who
 * the member is before it draws the menu and the routes. While nobody is signed in the address is
 * left as it is, so the screen asked for appears after sign-in.
 */
import { IonApp, IonSplitPane } from '@ionic/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { BrowserRouter, Navigate, Route, Routes } from 'react-router-dom';
import { makeQueryClient } from '../api/queryClient';
import { useMe, useSessionEnd } from '../api/session';
import { Enrol } from '../signIn/Enrol';
import { SignIn } from '../signIn/SignIn';
import { OrderBoard } from '../orders/OrderBoard';
import { OrderPage } from '../orders/OrderPage';
import { PackingSlip } from '../orders/PackingSlip';
import { OrderAuditTrail, ShopAuditTrail } from '../audit/AuditTrails';
import { StaffMembers } from '../staff/StaffMembers';
import { StaffMemberPage } from '../staff/StaffMemberPage';
import { SideMenu } from './SideMenu';
import { Screen } from './Screen';
import { Failure, Loading, NotFound } from './States';

/**
 * Created once for the module, so a new render of the root keeps the same cache.
 */
const queryClient = makeQueryClient();

/** The console for a signed-in member: the menu beside (or, on a phone, over) the current screen. */
function SignedInArea() {
  // Pending and failed are dealt with first, so that null below can only mean nobody is signed in,
  // and the menu is given a real member.
  const me = useMe();
  // Called ahead of the early returns because hooks must run in the same order on each render.
  const ended = useSessionEnd();
  if (me.isPending) {
    return (
      <Screen title="Staff console" menu={false}>
        <Loading />
      </Screen>
    );
  }
  if (me.isError) {
    return (
      <Screen title="Staff console" menu={false}>
        <Failure error={me.error} retry={() => void me.refetch()} />
      </Screen>
    );
  }
  // Any address opens on the sign-in when nobody is signed in, and comes back once someone is.
  if (me.data === null) return <SignIn notice={ended} />;
  // The pane's `contentId`, the menu's and the id of the div below must stay the same word, since
  // Ionic finds the content element by it.
  return (
    <IonSplitPane contentId="main" when="lg">
      <SideMenu me={me.data} />
      <div className="ion-page" id="main">
        <Routes>
          <Route path="/" element={<Navigate to="/orders" replace />} />
          <Route path="/sign-in" element={<Navigate to="/orders" replace />} />
          <Route path="/orders" element={<OrderBoard />} />
          <Route path="/orders/:id" element={<OrderPage />} />
          <Route path="/orders/:id/packing-slip" element={<PackingSlip />} />
          <Route path="/orders/:id/audit" element={<OrderAuditTrail />} />
          <Route path="/audit" element={<ShopAuditTrail />} />
          <Route path="/members" element={<StaffMembers />} />
          <Route path="/members/:id" element={<StaffMemberPage />} />
          <Route path="*" element={<NotFound />} />
        </Routes>
      </div>
    </IonSplitPane>
  );
}

/** The whole console: a plain router (a console keeps no stack of pages), the query cache, Ionic. */
export function ConsoleRoot() {
  // The cache wraps both branches, as enrolment uses queries too. With the basename, the route
  // `/orders` answers to `/staff/orders`, so paths inside the router are written without `/staff`.
  return (
    <QueryClientProvider client={queryClient}>
      <IonApp>
        <BrowserRouter basename="/staff" future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
          <Routes>
            <Route path="/enrol" element={<Enrol />} />
            <Route path="*" element={<SignedInArea />} />
          </Routes>
        </BrowserRouter>
      </IonApp>
    </QueryClientProvider>
  );
}
