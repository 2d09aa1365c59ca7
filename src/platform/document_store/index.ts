// The cloud document store the application uses: Firestore for a real Firebase project, the
// local stand-in (kept in the browser's storage) with the local services.
import { firebaseProvider, firebaseSettingsFromBuild } from '../firebase/firebase_app';
import { provider } from '../state';
import type { DocumentStore } from './document_store';
import { FirestoreDocumentStore } from './firestore_document_store';
import { LocalDocumentStore, type KeyValueStorage } from './local_document_store';

export { DocumentNotFoundError, type DocumentStore } from './document_store';
export { FirestoreDocumentStore } from './firestore_document_store';
export { LocalDocumentStore, MemoryStorage, type KeyValueStorage } from './local_document_store';

function browserStorage(): KeyValueStorage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

export const documentStoreProvider = provider<DocumentStore>(
  (ref) => {
    const settings = firebaseSettingsFromBuild();
    const local = settings.projectId.startsWith('demo-') || settings.authEmulatorUrl !== '';
    return local
      ? new LocalDocumentStore({ storage: browserStorage() })
      : new FirestoreDocumentStore(ref.read(firebaseProvider).app);
  },
  { name: 'documentStoreProvider' },
);
