import {
  array,
  boolean,
  fallback,
  type GenericSchema,
  is,
  looseObject,
  nullable,
  number,
  object,
  optional,
  safeParse,
  string,
  union,
  unknown,
} from 'valibot';
import { create } from 'zustand';
import { createJSONStorage, persist } from 'zustand/middleware';

import { getItem, removeItem, setItem } from '../platform/keyValueStore';
import { devConsole } from '../utils/devConsole';
import { errorMessage } from '../utils/errorMessage';
import { caughtStateStorage } from './caughtStateStorage';

export const USER_STORAGE_KEY = 'user-storage';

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

const keptIfValid = <S extends GenericSchema>(schema: S) => fallback(optional(schema), undefined);
const keptText = keptIfValid(string());
const cardKey = union([string(), number()]);

/** A stored profile: a known field of the wrong type is left out, so the screen falls back. */
const ProfileSchema = looseObject({
  nickname: keptText,
  phone: keptText,
  email: keptText,
  avatar: keptText,
  role: keptText,
});

const CardSchema = looseObject({
  id: cardKey,
  cardNo: cardKey,
  balance: number(),
  isDefault: boolean(),
});

/** The stored record; a field that fails its check is left out, and so is every bad card. */
const UserRecordSchema = object({
  profile: keptIfValid(nullable(ProfileSchema)),
  cards: keptIfValid(array(unknown())),
  isLoading: keptIfValid(boolean()),
});

function withoutMissing<T extends object>(value: T): T {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as T;
}

/** Takes from a restored record only the fields that have the right type. */
export function restoredUserData(persisted: unknown): Partial<UserData> {
  const result = safeParse(UserRecordSchema, persisted);
  if (!result.success) return {};
  const { profile, cards, isLoading } = result.output;
  const data: Partial<UserData> = {};
  if (profile !== undefined) data.profile = profile && withoutMissing(profile);
  if (cards !== undefined) data.cards = cards.filter((card) => is(CardSchema, card)) as UserCard[];
  if (isLoading !== undefined) data.isLoading = isLoading;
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
