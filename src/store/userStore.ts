import { create } from 'zustand';
import { createJSONStorage, persist } from 'zustand/middleware';

import { USER_STORAGE_KEY } from '../config/storageKeys';
import { getItem, removeItem, setItem } from '../platform/keyValueStore';
import { devConsole } from '../../console/devConsole';
import { errorMessage } from '../utils/errorMessage';
import { caughtStateStorage } from './caughtStateStorage';

/** Card identifiers and numbers compare with `===`: the number 1 and the text "1" differ. */
export type CardKey = string | number;

export interface UserProfile {
  nickname?: string;
  phone?: string;
  email?: string;
  avatar?: string;
  role?: string;
  /** Further fields are kept as they came. */
  [field: string]: unknown;
}

export interface UserCard {
  id: CardKey;
  cardNo: CardKey;
  balance: number;
  isDefault: boolean;
  [field: string]: unknown;
}

export interface UserData {
  profile: UserProfile | null;
  cards: UserCard[];
  isLoading: boolean;
}

export interface UserStore extends UserData {
  setProfile: (profile: UserProfile | null) => void;
  updateProfile: (changes: Partial<UserProfile>) => void;
  setCards: (cards: UserCard[]) => void;
  addCard: (card: UserCard) => void;
  removeCard: (id: CardKey) => void;
  updateCardBalance: (cardNo: CardKey, balance: number) => void;
  setDefaultCard: (id: CardKey) => void;
  clearUser: () => void;
  setLoading: (isLoading: boolean) => void;
}

const initialData: UserData = {
  profile: null,
  cards: [],
  isLoading: false,
};

/** Plain key-value storage for the store; a failed write leaves the fields in memory as they are. */
export const userStateStorage = caughtStateStorage({ getItem, setItem, removeItem });

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isKey = (value: unknown): value is CardKey =>
  typeof value === 'string' || typeof value === 'number';

const PROFILE_TEXT_FIELDS = ['nickname', 'phone', 'email', 'avatar', 'role'] as const;

/** A stored profile with every known field of the wrong type left out, so the screen falls back. */
function restoredProfile(value: unknown): UserProfile | null | undefined {
  if (value === null) return null;
  if (!isRecord(value)) return undefined;
  const profile: UserProfile = { ...value };
  for (const field of PROFILE_TEXT_FIELDS) {
    if (field in profile && typeof profile[field] !== 'string') delete profile[field];
  }
  return profile;
}

function isCard(value: unknown): value is UserCard {
  return (
    isRecord(value) &&
    isKey(value.id) &&
    isKey(value.cardNo) &&
    typeof value.balance === 'number' &&
    typeof value.isDefault === 'boolean'
  );
}

/** Takes from a restored record only the fields that have the right type. */
export function restoredUserData(persisted: unknown): Partial<UserData> {
  if (!isRecord(persisted)) return {};
  const data: Partial<UserData> = {};
  const profile = restoredProfile(persisted.profile);
  if (profile !== undefined) data.profile = profile;
  if (Array.isArray(persisted.cards)) data.cards = persisted.cards.filter(isCard);
  if (typeof persisted.isLoading === 'boolean') data.isLoading = persisted.isLoading;
  return data;
}

let markRestored: () => void = () => undefined;
const restored = new Promise<void>((resolve) => {
  markRestored = resolve;
});

/** Settles once the stored record has been read back, or could not be (then the defaults stay). */
export function userStoreRestored(): Promise<void> {
  return restored;
}

export const useUserStore = create<UserStore>()(
  persist(
    (set) => ({
      ...initialData,
      setProfile: (profile) => set({ profile }),
      updateProfile: (changes) =>
        set((state) => (state.profile ? { profile: { ...state.profile, ...changes } } : state)),
      setCards: (cards) => set({ cards }),
      addCard: (card) => set((state) => ({ cards: [...state.cards, card] })),
      removeCard: (id) => set((state) => ({ cards: state.cards.filter((card) => card.id !== id) })),
      updateCardBalance: (cardNo, balance) =>
        set((state) => ({
          cards: state.cards.map((card) => (card.cardNo === cardNo ? { ...card, balance } : card)),
        })),
      setDefaultCard: (id) =>
        set((state) => ({
          cards: state.cards.map((card) => ({ ...card, isDefault: card.id === id })),
        })),
      clearUser: () => set({ profile: null, cards: [] }),
      setLoading: (isLoading) => set({ isLoading }),
    }),
    {
      name: USER_STORAGE_KEY,
      storage: createJSONStorage(() => userStateStorage),
      partialize: ({ profile, cards, isLoading }) => ({ profile, cards, isLoading }),
      merge: (persisted, current) => ({ ...current, ...restoredUserData(persisted) }),
      // On a failed read or parse only this callback runs; the defaults stay and nothing waits.
      onRehydrateStorage: () => (_state, error) => {
        if (error)
          devConsole.warn(
            `[Storage] "${USER_STORAGE_KEY}" could not be restored:`,
            errorMessage(error),
          );
        markRestored();
      },
    },
  ),
);
