import { Switch as NativeSwitch } from 'react-native';

export type SwitchProps = {
  /** The state shown. */
  value: boolean;
  /** Called with the new state when the user flips it. */
  onValueChange?: (value: boolean) => void;
  /** While on, the switch is disabled. */
  updating?: boolean;
  /** What a screen reader says. */
  accessibilityLabel?: string;
  /** Extra classes, applied after the switch's own. */
  className?: string;
};

const TRACK = '#e5e7eb';
const KNOB_ON = '#00A624';

/** The platform's on/off toggle at 1.2 times its size, with a green knob when on. */
export function Switch({ value, onValueChange, updating = false, accessibilityLabel, className }: SwitchProps) {
  return (
    <NativeSwitch
      accessibilityRole="switch"
      accessibilityLabel={accessibilityLabel}
      value={value}
      onValueChange={updating ? undefined : onValueChange}
      disabled={updating}
      trackColor={{ false: TRACK, true: TRACK }}
      thumbColor={value ? KNOB_ON : TRACK}
      ios_backgroundColor={TRACK}
      style={{ transform: [{ scaleX: 1.2 }, { scaleY: 1.2 }] }}
      className={className}
    />
  );
}

export default Switch;
