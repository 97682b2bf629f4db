/*
 * Drives the hook through two additions, a removal, a replacement and an unmount, checking after
 * each drop that the dropped photos' previews were revoked, in order and once.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import { usePhotoPicks } from "./usePhotoPicks";

afterEach(() => vi.restoreAllMocks());

it("frees the previews it drops: on removal, on a replacing choice and when the form goes away", () => {
  let made = 0;
  vi.spyOn(URL, "createObjectURL").mockImplementation(() => `blob:${++made}`);
  const freed = vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
  const file = (name: string, type = "image/png") => new File(["x"], name, { type });
  const { result, unmount } = renderHook(() => usePhotoPicks());

  // The PDF is filtered out before an address is made, so a gets blob:1 and b blob:2. One place is
  // then left: c takes it as blob:3, and d gets no address.
  act(() => result.current.add([file("a"), file("doc", "application/pdf"), file("b")]));
  act(() => result.current.add([file("c"), file("d")]));
  expect(result.current.photos.map((p) => p.file.name)).toEqual(["a", "b", "c"]);
  act(() => result.current.remove(1));
  expect(freed.mock.calls.map(([url]) => url)).toEqual(["blob:2"]);
  act(() => result.current.replace([file("e")]));
  expect(freed.mock.calls.map(([url]) => url)).toEqual(["blob:2", "blob:1", "blob:3"]);
  unmount();
  expect(freed.mock.calls.map(([url]) => url)).toEqual(["blob:2", "blob:1", "blob:3", "blob:4"]);
});
