import { useEffect } from 'react';

import { draftRoute, openDraft, type Navigator } from '../navigation/draft_routes';
import { onForeground, onReconnect } from '../platform/connectivity';
import { useAuth } from '../providers/auth_provider';
import { useOutbox } from '../services/outbox_context';
import { OUTBOX_KIND_LABELS } from '../services/outbox_requests';
import { useShowMessage } from '../widgets/message_host';

/**
 * Sends the signed-in account's waiting submissions: at once, whenever the connection comes
 * back or the app returns to the foreground, and on the outbox's own retry timer. Each item that
 * goes or is refused is told once; a refused one that went back into its form's draft says so,
 * with "Buka" to open that form.
 */
export function useOutboxRunner(navigation?: Navigator): void {
  const outbox = useOutbox();
  const showMessage = useShowMessage();
  const account = useAuth().user?.id;

  useEffect(
    () =>
      outbox.onEvent((event) => {
        const label = OUTBOX_KIND_LABELS[event.item.request.kind];
        if (event.type === 'sent') {
          showMessage(`${label} terkirim: ${event.item.title}`, 'success');
          return;
        }
        const form = event.item.draft?.form;
        const route = form === undefined ? undefined : draftRoute(form);
        if (route === undefined) {
          showMessage(event.message, 'error');
          return;
        }
        const open = navigation && { label: 'Buka', onPress: () => openDraft(navigation, route) };
        const refusal = /[.!?]$/.test(event.message) ? event.message : `${event.message}.`;
        showMessage(`${refusal} Dikembalikan ke draf.`, 'error', open);
      }),
    [navigation, outbox, showMessage],
  );

  useEffect(() => {
    if (account === undefined) return;
    const sendNow = () => void outbox.flush({ now: true }).catch(() => undefined);
    sendNow();
    const stopReconnect = onReconnect(sendNow);
    const stopForeground = onForeground(sendNow);
    return () => {
      stopReconnect();
      stopForeground();
      outbox.stop();
    };
  }, [account, outbox]);
}
