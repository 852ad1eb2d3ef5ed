// The protocol layer: the connection with its sessions, and the frame tree they report.
export * from './connection';
export * from './frames';
