import { useNavigation } from './navigation';

/** Stands in for a screen that is not built yet. */
export function NotBuilt(props: { name: string }) {
  const navigation = useNavigation();
  return (
    <main className="not-built">
      <h1>{props.name}</h1>
      <p>This screen is not built yet.</p>
      <button type="button" onClick={() => navigation.pop()}>
        Back
      </button>
    </main>
  );
}
