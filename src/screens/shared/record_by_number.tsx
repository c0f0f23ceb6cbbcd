import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ComponentType,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../../config/theme';
import { useIsMounted } from '../../hooks/use_is_mounted';
import { useKeepingFailedNotice } from '../../hooks/use_keeping_failed_notice';
import { useLiveRefresh } from '../../hooks/use_live_refresh';
import type { SubjectType } from '../../models/notification';
import type {
  HandedRecord,
  RecordKey,
  RecordRoute,
  ScreenProps,
  WithRecord,
} from '../../navigation/routes';
import { useApiService } from '../../services/api_context';
import type { ApiService } from '../../services/api_service';
import { keptCopyOf } from '../../services/kept_copies';
import type { Outcome } from '../../services/outcome';
import { KeptCopyLine } from '../../widgets/kept_copy_line';
import { useScreenClose } from '../../widgets/list_detail';
import { CentredProgress } from '../../widgets/list_states';
import { TitleBar } from '../../widgets/title_bar';

import {
  loadFailureOf,
  LoadFailureState,
  UNREADABLE_ANSWER,
  type LoadFailure,
} from './load_failure';

/** How one kind of record is fetched by its number. */
export interface RecordSource<Record> {
  /** The title bar while the record loads: the one the screen draws once it is in. */
  readonly title: string;
  readonly loadingLabel: string;
  readonly fetch: (apiService: ApiService, id: number) => Promise<Outcome<Record>>;
  /** The screen asks again for a record it was handed by itself: none is asked for it here. */
  readonly refreshesItself?: boolean;
  /** What notifications about this record are about: one read again when such a one comes. */
  readonly subject?: SubjectType;
}

/** What a list hands over: the record without its history, which only its detail answer has. */
function lacksHistory(record: unknown): boolean {
  return (
    typeof record === 'object' && record !== null && 'events' in record && record.events === null
  );
}

// True under a screen whose record was loaded by its number just now, so not worth asking again.
const JustLoadedContext = createContext(false);

/** Whether this screen's record came from the service a moment ago, not from the opener. */
export function useRecordJustLoaded(): boolean {
  return useContext(JustLoadedContext);
}

/**
 * A screen handed its record by the screen that opened it, and opened from an address with the
 * number alone too: then the record is loaded first, with a spinner, and a failed load shows
 * what went wrong with "Coba Lagi", or "Kembali" to the list when the service says the record is
 * not there. The record loaded joins the route's params, so the screen itself draws as if it
 * had been handed it.
 */
export function loadedByNumber<Name extends RecordRoute, Key extends RecordKey<Name>>(
  key: Key,
  Screen: ComponentType<WithRecord<Name, Key>>,
  source: RecordSource<HandedRecord<Name, Key>>,
): ComponentType<ScreenProps<Name>> {
  function RecordByNumberScreen(props: ScreenProps<Name>) {
    const { navigation, route } = props;
    const params = route.params as { readonly id: number } & {
      readonly [K in Key]?: HandedRecord<Name, Key>;
    };
    const apiService = useApiService();
    const isMounted = useIsMounted();
    const [failure, setFailure] = useState<LoadFailure | undefined>();
    const [attempt, setAttempt] = useState(0);
    const [loadedHere, setLoadedHere] = useState(false);
    // Set when the record shown is the copy kept on the device, for want of an answer.
    const [keptAt, setKeptAt] = useState<Date | undefined>();
    useKeepingFailedNotice();
    const close = useScreenClose(() => navigation.goBack());
    // Handed by the opener, not loaded here: read once in passing so it opens again offline.
    const readInPassing = useRef(params[key] !== undefined);
    const handed = params[key];
    const isHanded = handed !== undefined;
    const { id } = params;
    // The record shown, so that an answer asked for before the screen replaced it is dropped.
    const shown = useRef(handed);
    useEffect(() => {
      shown.current = handed;
    }, [handed]);

    // Each read again is numbered; the last one whose answer was shown, and what it showed.
    const reads = useRef({ asked: 0, shownRead: 0, shownRecord: undefined as unknown });

    // Quiet: until the answer comes the record shown stays, and a failed one leaves it as it was.
    // An answer is dropped when the record changed since it was asked, unless the change was the
    // answer of a read asked before it: then this one is the newer.
    const refresh = useCallback(() => {
      const before = shown.current;
      const mine = ++reads.current.asked;
      void source
        .fetch(apiService, id)
        .then((outcome) => {
          const now = shown.current;
          const olderRead = now === reads.current.shownRecord && reads.current.shownRead < mine;
          if (outcome.kind !== 'ok' || !isMounted() || (now !== before && !olderRead)) return;
          if (mine < reads.current.shownRead) return;
          reads.current = { ...reads.current, shownRead: mine, shownRecord: outcome.data };
          (navigation.setParams as (params: object) => void)({ [key]: outcome.data });
        })
        .catch(() => undefined);
    }, [apiService, id, isMounted, navigation]);
    useLiveRefresh(
      (notification) =>
        shown.current !== undefined &&
        notification.subjectType === source.subject &&
        notification.subjectId === id,
      refresh,
    );

    useEffect(() => {
      if (isHanded) {
        if (!readInPassing.current) return;
        readInPassing.current = false;
        if (!source.refreshesItself && lacksHistory(shown.current)) refresh();
        else if (apiService.keepsAnswers) void source.fetch(apiService, id).catch(() => undefined);
        return;
      }
      const fetch = () => source.fetch(apiService, id);
      void fetch()
        .then(async (outcome): Promise<LoadFailure | undefined> => {
          if (outcome.kind !== 'ok') {
            // No answer: the copy kept from the last time stands in; a refusal never has one.
            const kept = outcome.kind === 'no-answer' ? await keptCopyOf(fetch) : undefined;
            if (kept === undefined) return loadFailureOf(outcome);
            if (isMounted()) {
              setKeptAt(kept.savedAt);
              (navigation.setParams as (params: object) => void)({ [key]: kept.data });
            }
            return undefined;
          }
          // The navigator's overloads can't see that `key` is one of this route's params.
          if (isMounted()) {
            setLoadedHere(true);
            (navigation.setParams as (params: object) => void)({ [key]: outcome.data });
          }
          return undefined;
        })
        // An answer that can't be read is a failed load.
        .catch(() => UNREADABLE_ANSWER)
        .then((failed) => {
          if (failed !== undefined && isMounted()) setFailure(failed);
        });
    }, [apiService, attempt, id, isHanded, isMounted, navigation, refresh]);

    if (isHanded) {
      return (
        <JustLoadedContext.Provider value={loadedHere}>
          {keptAt === undefined ? (
            <Screen {...(props as WithRecord<Name, Key>)} />
          ) : (
            <View style={styles.screen}>
              <View style={styles.screen}>
                <Screen {...(props as WithRecord<Name, Key>)} />
              </View>
              <View style={styles.keptLine}>
                <KeptCopyLine savedAt={keptAt} />
              </View>
            </View>
          )}
        </JustLoadedContext.Provider>
      );
    }
    return (
      <View style={styles.screen}>
        <TitleBar title={source.title} onBack={() => navigation.goBack()} />
        {failure !== undefined ? (
          <LoadFailureState
            failure={failure}
            onRetry={() => {
              setFailure(undefined);
              setAttempt((count) => count + 1);
            }}
            onBack={close}
          />
        ) : (
          <CentredProgress label={source.loadingLabel} />
        )}
      </View>
    );
  }
  return RecordByNumberScreen;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  keptLine: { paddingHorizontal: 16, paddingTop: 12, backgroundColor: AppColors.background },
});
