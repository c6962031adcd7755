/*
 * Builds the browser's store over local storage, session storage and IndexedDB.
 */
import { createIndexedDbTexts } from './indexedDbTexts';
import { createWebStore } from './webStore';

export const store = createWebStore(window.localStorage, window.sessionStorage, createIndexedDbTexts());
