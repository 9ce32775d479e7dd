/*
 * Lets the user choose the broadcast action and data field that scanner codes are read from,
 * either as a preset or typed by hand. The stored pair is loaded once the screen is mounted and
 * then lives in a single `broadcast` state, which presets and text fields alike replace through
 * `edit`. The marked option is worked out from that pair, so list and fields stay in step. Saving
 * checks the pair first, and the screen closes only when it has been both stored and applied.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import RadioButtonChecked from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import { showFailure, showMessage } from '../kernel/messages';
import type { RouteScreenProps } from '../kernel/route-arguments';
import { useScreenActive, useScreenPop } from '../kernel/screen';
import { BottomBar } from '../components/BottomBar';
import { PageScaffold } from '../components/PageScaffold';
import {
  SCANNER_PRESETS,
  loadScannerBroadcast,
  presetOf,
  saveScannerBroadcast,
  scannerBroadcastProblems,
  type ScannerBroadcast,
} from '../platform/scanner';

/**
 * Shares one id space with the presets: a preset with this id would be marked together with the
 * custom option and repeat its React key.
 */
const CUSTOM = 'custom';

/**
 * A pair for which `presetOf` finds no preset falls back to 'custom', so some option can be marked
 * for whatever was stored.
 */
const choiceOf = (broadcast: ScannerBroadcast) => presetOf(broadcast)?.id ?? CUSTOM;

/**
 * JavaScript can throw any value, so one that is not an `Error` is shown as its string form.
 */
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * "掃描器設定": which broadcast the handheld's scanner sends its codes in, chosen from the makers'
 * defaults or typed in. Saved on the device and listened for at once.
 */
export function ScannerSettingsPage(_props: RouteScreenProps<'/scanner_settings'>) {
  const isActive = useScreenActive();
  const close = useScreenPop();
  // Null means the stored pair has not arrived yet. The form is not drawn until then, so `edit`
  // and `save` have a pair to work on.
  const [broadcast, setBroadcast] = useState<ScannerBroadcast | null>(null);
  // Kept apart from `broadcast` because tapping "自訂" moves only the mark and leaves both fields as
  // they were, ready to be changed.
  const [choice, setChoice] = useState(CUSTOM);
  const [triedSaving, setTriedSaving] = useState(false);
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    void loadScannerBroadcast().then((stored) => {
      // Loading can finish after the user has left, and the result is then dropped.
      if (!isActive()) return;
      setBroadcast(stored);
      setChoice(choiceOf(stored));
    });
  }, [isActive]);

  // This return has to stay below the hooks, since React needs the same hooks to run in each
  // render.
  if (broadcast === null) {
    return (
      <PageScaffold title="掃描器設定">
        <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
          <CircularProgress aria-label="載入中" />
        </Box>
      </PageScaffold>
    );
  }

  // Field errors are held back until the first press of save. From then on they are worked out in
  // each render, so a message goes as soon as its field is corrected.
  const problems = triedSaving ? scannerBroadcastProblems(broadcast) : {};
  const edit = (next: ScannerBroadcast) => {
    setBroadcast(next);
    setChoice(choiceOf(next));
  };

  const save = async () => {
    setTriedSaving(true);
    // Checks the pair anew instead of reading `problems`: on the first press that is still the
    // empty object of a render where `triedSaving` was false.
    if (Object.keys(scannerBroadcastProblems(broadcast)).length > 0) return;
    setSaving(true);
    const result = await saveScannerBroadcast(broadcast);
    if (!isActive()) return;
    // Comes before the outcome is looked at, so the button works again after a failure and the
    // user can retry.
    setSaving(false);
    if (!result.stored) {
      showFailure('未能儲存掃描器設定：' + messageOf(result.error));
    } else if (!result.applied) {
      // The pair is on the device but not in use yet. The screen stays open, so pressing save
      // again repeats both steps.
      showFailure('掃描器設定已儲存，但未能套用：' + messageOf(result.error));
    } else {
      showMessage('掃描器設定已套用');
      close();
    }
  };

  // A plain function called while rendering, not a component, so it reads the current `choice`
  // directly. The same `id` serves as React key and as the value compared for the mark.
  const option = (id: string, primary: string, secondary: string, onChoose: () => void) => {
    const checked = choice === id;
    return (
      <ListItemButton key={id} role="radio" aria-checked={checked} selected={checked} onClick={onChoose}>
        <ListItemIcon sx={{ minWidth: 40 }}>
          {checked ? <RadioButtonChecked color="primary" /> : <RadioButtonUnchecked />}
        </ListItemIcon>
        <ListItemText
          primary={primary}
          secondary={secondary}
          slotProps={{ secondary: { sx: { overflowWrap: 'anywhere' } } }}
        />
      </ListItemButton>
    );
  };

  return (
    <PageScaffold title="掃描器設定">
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <Box sx={{ flex: 1, overflow: 'auto' }}>
          <List role="radiogroup" aria-label="掃描器廣播">
            {SCANNER_PRESETS.map((preset) =>
              option(preset.id, preset.label, `${preset.action} / ${preset.extraKey}`, () => edit(preset)),
            )}
            {option(CUSTOM, '自訂', '輸入掃描器設定中的廣播動作和資料欄位', () => setChoice(CUSTOM))}
          </List>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: 2, pb: 2 }}>
            <TextField
              label="廣播動作"
              value={broadcast.action}
              onChange={(event) => edit({ ...broadcast, action: event.target.value })}
              error={problems.action !== undefined}
              helperText={problems.action}
              slotProps={{ htmlInput: { autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false } }}
            />
            <TextField
              label="資料欄位"
              value={broadcast.extraKey}
              onChange={(event) => edit({ ...broadcast, extraKey: event.target.value })}
              error={problems.extraKey !== undefined}
              helperText={problems.extraKey}
              slotProps={{ htmlInput: { autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false } }}
            />
          </Box>
        </Box>
        <BottomBar sx={{ p: 2, flexShrink: 0 }}>
          <Button
            variant="contained"
            size="large"
            fullWidth
            disableElevation
            disabled={saving}
            onClick={() => void save()}
          >
            儲存
          </Button>
        </BottomBar>
      </Box>
    </PageScaffold>
  );
}
