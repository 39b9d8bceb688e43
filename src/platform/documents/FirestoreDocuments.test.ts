import { FirebaseAuth } from '../auth/FirebaseAuth';
import { contractUserData, describeDocumentsContract } from './documentsContract';
import { FirestoreDocuments } from './FirestoreDocuments';

// Runs only against a Firebase project given in the environment; it writes the fixture there.
const projectId = process.env.LUMVORA_APP_FIREBASE_PROJECT_ID;
const firebase = {
  apiKey: process.env.LUMVORA_APP_FIREBASE_API_KEY,
  authDomain: process.env.LUMVORA_APP_FIREBASE_AUTH_DOMAIN,
  projectId,
  appId: process.env.LUMVORA_APP_FIREBASE_APP_ID,
};

describeDocumentsContract(
  'FirestoreDocuments',
  async (fixture) => {
    const { doc, getFirestore, setDoc } = await import('firebase/firestore');
    const { firebaseApp } = await import('../firebase/firebaseApp');
    const docs = new FirestoreDocuments({ firebase, persistentCache: false });
    await docs.getDocument('books-v2/a'); // connects
    const db = getFirestore(await firebaseApp(firebase));
    await Promise.all(Object.entries(fixture).map(([path, data]) => setDoc(doc(db, path), data)));
    // The project's rules open "users/<uid>" to that user only.
    const { user } = await new FirebaseAuth({ firebase }).signInAnonymously();
    const ownDocument = `users/${user!.uid}`;
    await setDoc(doc(db, ownDocument), contractUserData);
    return { docs, ownDocument };
  },
  { skip: !projectId },
);
