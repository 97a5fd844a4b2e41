import { forwardRef, type RefObject } from 'react';

import {
  KorvelTextField,
  type KorvelTextFieldHandle,
  type KorvelTextFieldProps,
} from '../ui/KorvelTextField';
import { PasswordField, type PasswordFieldProps } from '../ui/PasswordField';
import type { RegistrationFlow } from './registrationFlow';
import type { EntryName, RegistrationState } from './registrationState';

/** What ties an entry to its text in the flow's state. */
interface EntryBinding {
  state: RegistrationState;
  flow: RegistrationFlow;
  name: EntryName;
  /** The entry the keyboard's next action moves to. */
  next?: RefObject<KorvelTextFieldHandle | null>;
  /** The first entry of a form sits without the gap above it. */
  first?: boolean;
}

type Unbound<Props> = Omit<Props, 'value' | 'onChangeText'>;

export type RegistrationEntryProps = Unbound<KorvelTextFieldProps> & EntryBinding;
export type RegistrationPasswordEntryProps = Unbound<PasswordFieldProps> & EntryBinding;

function boundProps({ state, flow, name, next, first = false }: EntryBinding) {
  const nextProps = next
    ? ({
        returnKeyType: 'next',
        submitBehavior: 'submit',
        onSubmitEditing: () => next.current?.focus(),
      } as const)
    : {};
  return {
    value: state.entries[name],
    onChangeText: (text: string) => flow.setEntry(name, text),
    style: first ? undefined : { marginTop: 16 },
    ...nextProps,
  };
}

/** One of the screen's text entries, bound to its text in the flow's state. */
export const RegistrationEntry = forwardRef<KorvelTextFieldHandle, RegistrationEntryProps>(
  function RegistrationEntry({ state, flow, name, next, first, ...props }, ref) {
    return (
      <KorvelTextField ref={ref} {...boundProps({ state, flow, name, next, first })} {...props} />
    );
  },
);

/** A password entry of the screen, bound like the others. */
export const RegistrationPasswordEntry = forwardRef<
  KorvelTextFieldHandle,
  RegistrationPasswordEntryProps
>(function RegistrationPasswordEntry({ state, flow, name, next, first, ...props }, ref) {
  return <PasswordField ref={ref} {...boundProps({ state, flow, name, next, first })} {...props} />;
});
