import { FilledButton } from '../../ui/buttons';
import { useAction } from '../../ui/use-action';

/**
 * "Save changes" under a preference card. Always enabled and never busy, so each press is a new save;
 * a failed save shows its text and the screen keeps the edits for another try.
 */
export function SaveButton({ onSave }: { onSave: () => Promise<void> }) {
  const save = useAction(onSave, { exclusive: false });
  return <FilledButton label="Save changes" onPress={() => void save.run()} testID="save-changes" />;
}
