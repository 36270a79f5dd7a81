export * from './access';
export * from './email-key';
export * from './invitations';
export * from './repository';
