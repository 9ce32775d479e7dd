/*
 * Shows the lines of one purchase order and collects received quantities and shelf locations until
 * they are sent together. Each edit changes two states at once: the line in the list, which is
 * what the cards draw, and the map of changes, which is what the submission is built from.
 * Quantities above the plan need a confirmation before sending. The receipt goes through the
 * outbox, whose result decides whether the screen closes or stays open with its changes. Shelf
 * locations not typed here are asked for separately, by Shopify id.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { Virtuoso } from 'react-virtuoso';
import { showFailure, showMessage } from '../../kernel/messages';
import type { RouteScreenProps } from '../../kernel/route-arguments';
import { useScreenActive, useScreenPop } from '../../kernel/screen';
import { ConfirmDialog } from '../../components/dialogs/ConfirmDialog';
import { PageScaffold } from '../../components/PageScaffold';
import { PurchaseOrder, type PurchaseOrderLine } from '../../models/purchase-order';
import { ApiService, printedError } from '../../services/backoffice/api-service';
import { outbox, pendingNotice, purchaseOrderReceiptDraft, UNSENT_MESSAGE } from '../../work/outbox';
import { PurchaseOrderLineCard } from './components/PurchaseOrderLineCard';
import { BelowAcceptedDialog, LocationDialog, QuantityDialog } from './components/ReceivingDialogs';
import {
  acceptPlanned,
  checkQuantityEntry,
  locationFieldText,
  overPlanNames,
  overPlanQuestion,
  quantityHint,
  receivingBody,
  setAcceptedQuantity,
  setLocation,
  statusAfterReceiving,
  type LineEdit,
  type ReceivingChanges,
} from './model';
import { PurchaseOrderColor, shopifyIdOf, supplierName, type MetafieldAnswer } from './presentation';
import { BottomBar } from '../../components/BottomBar';
import { LOGS_BUSINESS_DATA } from '../../platform/business-data-log';

/**
 * A shared constant, so a card still waiting for its answer receives the same object on every
 * render.
 */
const PENDING: MetafieldAnswer = { pending: true };
const NO_ORDER_ID_MESSAGE = '獲取採購單詳情失敗: 採購單沒有編號';

/**
 * "#… 產品列表": the lines of one purchase order. Received quantities and shelf locations are
 * collected here and submitted together; the order's status then follows what has arrived.
 */
export function PurchaseOrderConfirmationProductsPage({
  args: orderId,
}: RouteScreenProps<'/purchase_order_confirmation_products'>) {
  const closeScreen = useScreenPop();
  const isActive = useScreenActive();
  // True from the start, so the first render shows the spinner before the effect has run. Both
  // fetching and submitting use it.
  const [loading, setLoading] = useState(true);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [order, setOrder] = useState<PurchaseOrder | null>(null);
  // Kept apart from the order because edits replace lines here, while the order stays as it was
  // loaded.
  const [lines, setLines] = useState<readonly PurchaseOrderLine[]>([]);
  // Holds only what was edited on this screen; while it is empty the submit button is disabled.
  const [changes, setChanges] = useState<ReceivingChanges>(() => new Map());
  // Keyed by Shopify id, not by line, so lines that share an id share one answer.
  const [answers, setAnswers] = useState<ReadonlyMap<string, MetafieldAnswer>>(() => new Map());
  const [quantityLine, setQuantityLine] = useState<PurchaseOrderLine | null>(null);
  // The quantity accepted earlier, while the dialog about a lower entry is open; null closes it.
  const [belowAccepted, setBelowAccepted] = useState<number | null>(null);
  const [locationLine, setLocationLine] = useState<PurchaseOrderLine | null>(null);
  // The names of the lines above plan while the question is open; null means it is closed.
  const [overPlan, setOverPlan] = useState<string[] | null>(null);
  // Each Shopify id is asked for once while the screen is open, however often its card is drawn.
  const requestedMetafields = useRef(new Set<string>());
  // Set from the moment a receiving is sent: a second tap must not record it twice.
  const submitting = useRef(false);

  const fetchPurchaseOrderDetails = useCallback(async () => {
    if (orderId === undefined) {
      // An order listed without an id cannot be asked for: said, with "重試" and the back arrow.
      setLoading(false);
      setErrorMessage(NO_ORDER_ID_MESSAGE);
      return;
    }
    setLoading(true);
    setErrorMessage(null);
    try {
      const answer = PurchaseOrder.fromJson(await new ApiService().getPurchaseOrderById(orderId));
      // An answer that arrives when the screen is no longer active is dropped before it touches
      // any state. The same check follows the other awaits in this component.
      if (!isActive()) return;
      setOrder(answer);
      // Missing lines count as an error with a retry button, whereas an empty list is a valid
      // answer and gets a plain text without one.
      if (answer.lines !== undefined) {
        setLines(answer.lines);
      } else {
        setLines([]);
        setErrorMessage('此採購單沒有產品信息');
      }
    } catch (error) {
      if (!isActive()) return;
      setErrorMessage('獲取採購單詳情失敗: ' + printedError(error));
    }
    setLoading(false);
  }, [orderId, isActive]);

  useEffect(() => {
    void fetchPurchaseOrderDetails();
  }, [fetchPurchaseOrderDetails]);

  const requestMetafield = useCallback(
    (shopifyId: string) => {
      // The id is noted before the request goes out, so another card drawn in the meantime does
      // not ask again. A failed request is not repeated either: it settles as having no value.
      if (requestedMetafields.current.has(shopifyId)) return;
      requestedMetafields.current.add(shopifyId);
      const settle = (value: string | undefined) => {
        if (!isActive()) return;
        // A location typed here while the answer was on its way stays.
        setAnswers((current) =>
          current.get(shopifyId)?.pending === false
            ? current
            : new Map(current).set(shopifyId, { pending: false, value }),
        );
      };
      // A null or missing value settles as undefined and anything else as text, so a number 12
      // becomes "12". A failure settles too, otherwise the card would stay pending for good.
      new ApiService().getProductMetafield(shopifyId).then(
        (answer) =>
          settle(answer?.value === undefined || answer.value === null ? undefined : String(answer.value)),
        () => settle(undefined),
      );
    },
    [isActive],
  );

  /** Puts an edited line in place of the old one; a line without id cannot be edited. */
  const applyEdit = useCallback((old: PurchaseOrderLine, edit: LineEdit | undefined): boolean => {
    // The result tells the caller whether the edit took effect, so that a dialog stays open and no
    // success is announced when it did not.
    if (!edit) {
      showFailure('產品ID不能為空');
      return false;
    }
    // The line is found by object identity, so two lines with the same id are not mixed up. The
    // caller must pass the object now in the list: after an edit the old object matches nothing.
    setLines((current) => current.map((line) => (line === old ? edit.line : line)));
    // Replaces the whole map, so the edit must have been built from the newest changes, or earlier
    // edits would be lost.
    setChanges(edit.changes);
    return true;
  }, []);

  // The swipe handler stays the same function for every card, so a change redraws only its card;
  // it reads the newest changes from here.
  const latestChanges = useRef(changes);
  useEffect(() => {
    latestChanges.current = changes;
  }, [changes]);

  const acceptAll = useCallback(
    (line: PurchaseOrderLine) => {
      // Reads the map through the ref; using the changes state here would make it a dependency and
      // give each card a new handler after every edit.
      if (!applyEdit(line, acceptPlanned(line, latestChanges.current))) return;
      showMessage('已全部接受，数量 (' + line.plannedUnits + ')', 2000);
    },
    [applyEdit],
  );

  const confirmQuantity = (text: string) => {
    const line = quantityLine;
    if (!line) return;
    // An invalid entry leaves the dialog open and unchanged. One below the quantity already
    // accepted opens a second dialog showing that earlier quantity, with the entry dialog still
    // open behind it for a correction. Anything else is stored.
    const entry = checkQuantityEntry(line, text);
    if (entry.kind === 'invalid') return;
    if (entry.kind === 'belowAccepted') {
      setBelowAccepted(entry.previous);
      return;
    }
    if (applyEdit(line, setAcceptedQuantity(line, changes, entry.quantity))) setQuantityLine(null);
  };

  const confirmLocation = (location: string) => {
    const line = locationLine;
    if (!line) return;
    if (!applyEdit(line, setLocation(line, changes, location))) return;
    const shopifyId = shopifyIdOf(line);
    if (shopifyId !== undefined) {
      // Entered as a settled answer, so the cards of this Shopify id show the typed location, and
      // a request still on its way finds pending false and leaves it alone.
      setAnswers((current) => new Map(current).set(shopifyId, { pending: false, value: location }));
    }
    setLocationLine(null);
  };

  const sendReceiving = async () => {
    // The ref changes at once, while the loading state shows only in the next render; two quick
    // taps could both still see the button enabled, but the second one stops here.
    if (submitting.current || orderId === undefined || changes.size === 0) return;
    submitting.current = true;
    // Read in the finally block, which also runs after the early returns and decides there whether
    // the lock is released.
    let received = false;
    setLoading(true);
    try {
      const body = receivingBody(changes);
      if (LOGS_BUSINESS_DATA) console.log('提交的數據: ' + JSON.stringify(body));
      // The outbox sends the status that follows from the lines once the receipt is recorded.
      const draft = purchaseOrderReceiptDraft(
        orderId,
        body,
        statusAfterReceiving(lines),
        order === null ? '' : supplierName(order),
      );
      const result = await outbox.submit(draft);
      if (!isActive()) return;
      setLoading(false);
      if (result.kind === 'accepted' || result.kind === 'unsent') {
        // Unsent for want of a network: kept, and sent by itself once there is one.
        received = true;
        showMessage(result.kind === 'accepted' ? '接收數量已成功提交' : UNSENT_MESSAGE);
        // Cleared only once the outbox has taken the receipt over; every other result keeps the
        // map for another try.
        setChanges(new Map());
        closeScreen();
      } else {
        // Kept in "待提交", being looked up, or held otherwise: the changes stay on the screen,
        // which claims no success.
        showFailure(pendingNotice(result) ?? '提交失敗，請重試');
      }
    } catch (error) {
      if (!isActive()) return;
      const text = '提交數據時出錯: ' + printedError(error);
      setLoading(false);
      setErrorMessage(text);
      showFailure(text);
    } finally {
      // After a recorded receiving the screen is closing: it stays locked.
      if (!received) submitting.current = false;
    }
  };

  const submitAcceptedQuantities = () => {
    // The same conditions as in sendReceiving, checked here too so that the question about
    // quantities above plan does not open for nothing.
    if (submitting.current || orderId === undefined || changes.size === 0) return;
    const names = overPlanNames(lines, changes);
    // With names to report, sending waits for the confirmation in the dialog below; without any it
    // starts directly.
    if (names.length > 0) setOverPlan(names);
    else void sendReceiving();
  };

  const openQuantity = useCallback((line: PurchaseOrderLine) => setQuantityLine(line), []);
  const openLocation = useCallback((line: PurchaseOrderLine) => setLocationLine(line), []);

  const answerOf = (line: PurchaseOrderLine): MetafieldAnswer | undefined => {
    const shopifyId = shopifyIdOf(line);
    // Undefined means there is no Shopify id to ask by; PENDING means there is one, but no answer
    // has been stored for it yet.
    return shopifyId === undefined ? undefined : (answers.get(shopifyId) ?? PENDING);
  };

  const body = () => {
    // The spinner fills the page only while no order is there. Once one is loaded, a submission
    // keeps the list in view with a spinner laid over it.
    if (order === null && loading) {
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
          <CircularProgress />
        </Box>
      );
    }
    // Comes before the list, so a message hides lines that are already loaded until a fetch clears
    // it.
    if (errorMessage !== null) {
      return (
        <Box sx={{ textAlign: 'center', px: 3, pt: 8 }}>
          <Typography color="error" data-testid="error-message" sx={{ mb: 2 }}>
            {errorMessage}
          </Typography>
          <Button variant="contained" disabled={loading} onClick={() => void fetchPurchaseOrderDetails()}>
            重試
          </Button>
        </Box>
      );
    }
    if (order === null) return null;
    if (lines.length === 0) {
      return (
        <Typography color="text.secondary" sx={{ textAlign: 'center', pt: 8 }}>
          沒有產品信息
        </Typography>
      );
    }
    // Virtuoso draws only the rows near the visible part and needs a bounded height for that,
    // which the flex box with minHeight 0 provides. The item key adds the index, so lines without
    // an id or with the same id still get distinct keys.
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
          <Virtuoso
            style={{ height: '100%' }}
            data={lines}
            increaseViewportBy={400}
            computeItemKey={(index, line) => String(line.id ?? '') + ':' + index}
            itemContent={(_index, line) => (
              <PurchaseOrderLineCard
                line={line}
                answer={answerOf(line)}
                requestMetafield={requestMetafield}
                onEditLocation={openLocation}
                onEditQuantity={openQuantity}
                onAcceptPlanned={acceptAll}
              />
            )}
          />
          {loading && (
            <Box
              data-testid="busy"
              sx={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <CircularProgress />
            </Box>
          )}
        </Box>
        <BottomBar
          sx={{ p: 1.5, flexShrink: 0, bgcolor: 'background.paper', borderTop: 1, borderColor: 'divider' }}
        >
          <Button
            fullWidth
            variant="contained"
            disabled={changes.size === 0 || loading}
            onClick={submitAcceptedQuantities}
            sx={{ bgcolor: PurchaseOrderColor.green, color: '#fff', py: 1.25, fontSize: 16 }}
          >
            提交接收數量
          </Button>
        </BottomBar>
      </Box>
    );
  };

  // The dialogs sit beside body() rather than inside it, so they do not depend on which of its
  // views is shown. Each is opened by its own state being non-null.
  return (
    <PageScaffold title={'#' + (orderId === undefined ? '' : String(orderId)) + ' 產品列表'}>
      {body()}

      <QuantityDialog
        planned={quantityLine === null ? null : quantityLine.plannedUnits}
        hint={quantityLine === null ? 0 : quantityHint(quantityLine, changes)}
        onCancel={() => setQuantityLine(null)}
        onConfirm={confirmQuantity}
      />
      <BelowAcceptedDialog previous={belowAccepted} onClose={() => setBelowAccepted(null)} />
      <LocationDialog
        open={locationLine !== null}
        initial={locationLine === null ? '' : locationFieldText(locationLine, changes)}
        onCancel={() => setLocationLine(null)}
        onConfirm={confirmLocation}
      />
      <ConfirmDialog
        open={overPlan !== null}
        title="確認提交"
        onCancel={() => setOverPlan(null)}
        onConfirm={() => {
          // The question closes before sending starts; a second tap on confirm would be stopped by
          // the lock in sendReceiving.
          setOverPlan(null);
          void sendReceiving();
        }}
      >
        <Typography sx={{ whiteSpace: 'pre-line' }}>{overPlanQuestion(overPlan ?? [])}</Typography>
      </ConfirmDialog>
    </PageScaffold>
  );
}
