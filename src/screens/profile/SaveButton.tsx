import { errorText } from '../../lib/error-text';
import { FilledButton } from '../../ui/buttons';
import { useMessageBar } from '../../ui/message-bar';
import { useMounted } from '../../ui/use-mounted';

/**
 * "Save changes" under a preference card. Always enabled and never busy, so each press is a new save;
 * a failed save shows its text and the screen keeps the edits for another try.
 */
export function SaveButton({ onSave }: { onSave: () => Promise<void> }) {
  const bar = useMessageBar();
  const mounted = useMounted();
  const press = async () => {
    try {
      await onSave();
    } catch (e) {
      if (mounted()) bar.show(errorText(e));
    }
  };
  return <FilledButton label="Save changes" onPress={() => void press()} testID="save-changes" />;
}
