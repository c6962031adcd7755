import { Switch, type SwitchProps } from 'react-native';

/** An on/off switch; the phone's own switch already has a 48 dp touch area. */
export function Toggle(props: SwitchProps) {
  return <Switch {...props} />;
}
