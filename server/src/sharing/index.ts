export * from './access';
export * from './invitations';
export * from './repository';
