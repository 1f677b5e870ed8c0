// The bare page: its worker reads the plans; the page lists their titles. With ?seed the
// worker first writes the file the app would have (and the page the app's consent), so that
// a later first visit of the app finds plans to show.
type Reply = { titles: string[] } | { error: string };

const seed = new URLSearchParams(location.search).has('seed');
if (seed) localStorage.setItem('version03', '1');

const worker = new Worker(new URL('./floor.worker.ts', import.meta.url), { type: 'module' });
worker.onmessage = (event: MessageEvent<Reply>) => {
  const reply = event.data;
  const state = window as unknown as { floorDone?: boolean; floorError?: string };
  if ('error' in reply) {
    state.floorError = reply.error;
    return;
  }
  const list = document.getElementById('plans');
  for (const title of reply.titles) {
    const row = document.createElement('li');
    row.dataset.testid = 'plan-row';
    row.textContent = title;
    list?.append(row);
  }
  state.floorDone = true;
};
worker.postMessage({ seed });
