import { useEffect } from 'react';

import { AlertSession, type SessionEvent } from '@/alert_session/alert_session';
import { customScaffoldMessenger } from '@/reusable_widgets/custom_scaffold_messenger';
import { navigateAndRemoveAll, type NavigatorContext } from '@/reusable_widgets/global_context_key';
import { useNavigatorContext } from '@/reusable_widgets/navigator_context';
import { COLORS } from '@/reusable_widgets/theme';

import { showRoomDialog } from './room_dialog';

function show(context: NavigatorContext, session: AlertSession, event: SessionEvent): void {
  switch (event) {
    case 'alertSent':
      customScaffoldMessenger(context, 'warning', COLORS.green, 'Alerta disparada');
      return;
    case 'alertWaiting':
      // The look of "Alerta disparada", nothing louder: on the stealth page it is a disguise.
      customScaffoldMessenger(
        context,
        'warning',
        COLORS.green,
        'La alerta se enviara al recuperar la conexion',
      );
      return;
    case 'helperComing':
      customScaffoldMessenger(context, 'check-box', COLORS.green, '¡Ayuda en camino!');
      return;
    case 'helperLeft':
      // The user in danger goes on sending; one dialog per helper, each closed by its own button.
      void showRoomDialog(context, {
        title: '¡Problema!',
        titleSize: 15,
        text: 'El usuario que estaba intentando ayudarte se ha desconectado de tu sala',
        dismissible: true,
        onAccept: (close) => close(),
      });
      return;
    case 'dangerOver':
      void showRoomDialog(context, {
        title: '¡Ahora todo marcha bien!',
        titleSize: 18,
        text: 'El usuario que disparó la alerta de peligro, notificó que ya está fuera de peligro',
        dismissible: false,
        onAccept: (close) => {
          session.acceptDangerOver(context);
          close();
          navigateAndRemoveAll(context, '/lobby');
        },
        // Closed some other way too (a navigation closes every dialog): the next end shows again.
      }).then(() => session.dangerOverClosed());
      return;
    case 'sessionEnded':
      navigateAndRemoveAll(context, '/login_user');
      customScaffoldMessenger(
        context,
        'lock-clock',
        COLORS.red,
        'Tu sesion termino, inicia sesion de nuevo',
      );
      return;
  }
}

/** Shows what the alert session has to tell the user, over whatever screen is up. */
export function presentAlertSession(context: NavigatorContext): () => void {
  const session = context.registry.lookup(AlertSession);
  return session.onEvent((event) => show(context, session, event));
}

/** The presenter, for as long as the app's root is drawn. */
export function AlertPresenter() {
  const context = useNavigatorContext();
  useEffect(() => presentAlertSession(context), [context]);
  return null;
}
