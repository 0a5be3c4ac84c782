import { createContext, useCallback, useContext, useEffect, useId, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';

interface FieldEntry {
  validate: () => string | null;
  element: RefObject<HTMLElement | null>;
}

interface DraftFormContext {
  /** Once the form has been validated, every field shows its message and follows each edit. */
  attempted: boolean;
  register(id: string, entry: FieldEntry): () => void;
}

const FormContext = createContext<DraftFormContext | null>(null);

export interface DraftForm {
  /** Runs every field's rule, shows the messages and scrolls to the first failing field. */
  validate(): boolean;
  readonly context: DraftFormContext;
}

/** The one form around all drafting sections: fields register their rule and show its message. */
export function useDraftForm(): DraftForm {
  const [attempted, setAttempted] = useState(false);
  const fields = useRef(new Map<string, FieldEntry>());
  const register = useCallback((id: string, entry: FieldEntry) => {
    fields.current.set(id, entry);
    return () => {
      fields.current.delete(id);
    };
  }, []);
  const context = useMemo(() => ({ attempted, register }), [attempted, register]);
  const validate = useCallback(() => {
    setAttempted(true);
    const failing = [...fields.current.values()]
      .filter((f) => f.validate() !== null)
      .map((f) => ({ el: f.element.current, top: f.element.current?.getBoundingClientRect().top ?? Infinity }))
      .sort((a, b) => a.top - b.top);
    if (failing.length === 0) return true;
    failing[0].el?.scrollIntoView?.({ block: 'center', behavior: 'smooth' });
    return false;
  }, []);
  return { validate, context };
}

export function DraftFormScope({ form, children }: { form: DraftForm; children: ReactNode }) {
  return <FormContext.Provider value={form.context}>{children}</FormContext.Provider>;
}

/** Registers a field's rule with the form; answers the message to show (none before the first validation). */
export function useFieldRule<E extends HTMLElement = HTMLDivElement>(rule: () => string | null): { error: string | null; ref: RefObject<E | null> } {
  const form = useContext(FormContext);
  const id = useId();
  const ref = useRef<E | null>(null);
  const latest = useRef(rule);
  latest.current = rule;
  const register = form?.register;
  useEffect(() => register?.(id, { validate: () => latest.current(), element: ref }), [register, id]);
  return { error: form?.attempted ? rule() : null, ref };
}
