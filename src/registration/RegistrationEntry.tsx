import { forwardRef, type RefObject } from 'react';

import {
  KorvelTextField,
  type KorvelTextFieldHandle,
  type KorvelTextFieldProps,
} from '../theme/KorvelTextField';
import type { EntryName, RegistrationFlow, RegistrationState } from './registrationFlow';

export type RegistrationEntryProps = Omit<KorvelTextFieldProps, 'value' | 'onChangeText'> & {
  state: RegistrationState;
  flow: RegistrationFlow;
  name: EntryName;
  /** The entry the keyboard's next action moves to. */
  next?: RefObject<KorvelTextFieldHandle | null>;
  /** The first entry of a form sits without the gap above it. */
  first?: boolean;
};

/** One of the screen's text entries, bound to its text in the flow's state. */
export const RegistrationEntry = forwardRef<KorvelTextFieldHandle, RegistrationEntryProps>(
  function RegistrationEntry({ state, flow, name, next, first = false, ...props }, ref) {
    const nextProps = next
      ? ({
          returnKeyType: 'next',
          submitBehavior: 'submit',
          onSubmitEditing: () => next.current?.focus(),
        } as const)
      : {};
    return (
      <KorvelTextField
        ref={ref}
        value={state.entries[name]}
        onChangeText={(text) => flow.setEntry(name, text)}
        style={first ? undefined : { marginTop: 16 }}
        {...nextProps}
        {...props}
      />
    );
  },
);
