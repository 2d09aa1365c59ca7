// The cloud document store on the Firestore SDK (a real Firebase project).
import type { FirebaseApp } from 'firebase/app';
import { checkDocumentPath, type DocumentStore } from './document_store';

export class FirestoreDocumentStore implements DocumentStore {
  constructor(private readonly app: FirebaseApp) {}

  async updateFields(collection: string, documentId: string, fields: Readonly<Record<string, unknown>>): Promise<void> {
    checkDocumentPath(collection, documentId);
    // Loaded on first use: only the settings screen's switch needs it.
    const { doc, getFirestore, updateDoc } = await import('firebase/firestore');
    await updateDoc(doc(getFirestore(this.app), collection, documentId), { ...fields });
  }

  async readFields(collection: string, documentId: string): Promise<Record<string, unknown> | null> {
    checkDocumentPath(collection, documentId);
    const { doc, getDoc, getFirestore } = await import('firebase/firestore');
    const snapshot = await getDoc(doc(getFirestore(this.app), collection, documentId));
    return snapshot.exists() ? snapshot.data() : null;
  }
}
