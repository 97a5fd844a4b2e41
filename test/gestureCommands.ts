import type { GestureCommands } from '@/dashboard/GestureRecognizer';

export type CommandName = keyof GestureCommands;

/** Gesture commands that note their names in `fired`, in the order they start. */
export function recordingCommands(): { commands: GestureCommands; fired: CommandName[] } {
  const fired: CommandName[] = [];
  const record = (name: CommandName) => () => {
    fired.push(name);
  };
  return {
    fired,
    commands: {
      refreshPage: record('refreshPage'),
      confirmLogout: record('confirmLogout'),
      goBack: record('goBack'),
      goForward: record('goForward'),
      showEmergencyMenu: record('showEmergencyMenu'),
    },
  };
}
