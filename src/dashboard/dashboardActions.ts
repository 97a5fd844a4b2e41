/**
 * The dashboard's commands as accessibility actions. With a screen reader on, one-finger swipes
 * and multi-finger presses belong to the reader, so the reader's own actions menu offers the
 * same commands the gestures start, by the names the help menu and the gestures introduction
 * give them.
 */
import { debugLog, describeError } from '../core/debugLog';
import type { GestureCommands } from './GestureRecognizer';

export interface DashboardAction {
  /** The command it starts; also the action's name for the platform. */
  readonly name: keyof GestureCommands;
  /** What the reader says. */
  readonly label: string;
}

export const DASHBOARD_ACTIONS: readonly DashboardAction[] = [
  { name: 'refreshPage', label: 'Osvježi' },
  { name: 'goBack', label: 'Natrag' },
  { name: 'goForward', label: 'Naprijed' },
  { name: 'showEmergencyMenu', label: 'Pomoćni meni' },
  { name: 'confirmLogout', label: 'Odjava' },
];

/**
 * Starts the command of the action the reader asked for, without waiting for it (as a gesture
 * does); its failure is logged. An action name that is not the dashboard's starts nothing.
 */
export function runDashboardAction(commands: GestureCommands, actionName: string): void {
  const action = DASHBOARD_ACTIONS.find(({ name }) => name === actionName);
  if (action === undefined) return;
  try {
    Promise.resolve(commands[action.name]()).catch((error: unknown) =>
      debugLog('Accessibility action error: ', describeError(error)),
    );
  } catch (error) {
    debugLog('Accessibility action error: ', describeError(error));
  }
}
