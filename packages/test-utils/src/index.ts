export * from './fakeHttp';
export * from './fakeSecureStore';
export * from './render';
