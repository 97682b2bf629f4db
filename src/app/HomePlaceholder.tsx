// Stands at every path until the route table's screens arrive.
export default function HomePlaceholder() {
  return (
    <main className="mx-auto flex min-h-dvh max-w-md flex-col items-center justify-center gap-4 p-6 text-center">
      <img src="/logo.svg" alt="" width={72} height={72} />
      <h1 className="text-2xl font-bold">ভেলোরিন</h1>
      <p className="text-slate-500">Velorin</p>
    </main>
  );
}
