export function isPortInUse(error: unknown): boolean;
export function canListen(port: number): Promise<boolean>;
export function portInUseLine(port: number, byFlag?: boolean): Promise<string>;
