import { type ReactNode, useEffect, useRef, useState } from 'react';
import { replaceHL } from '../../../base/utils/common_func';
import { BaseItem } from '../../../base/viewmodel/base_page';
import { VLCourseCard, VLEbookCard, VLSayBookCard, VLTrainingCampCard } from '../../../base/views';
import type { ListElement } from '../models/goods_list_bean';
import type { GoodsItemBaseViewModel } from '../view_models/goods_page_view_models';

function plain(text: string | null): string {
  return replaceHL(text) ?? '';
}

function cardInputs(record: ListElement) {
  return { title: plain(record.title), content: plain(record.content), image: record.image ?? '' };
}

/** The card of a record, chosen from its tab's product type. */
export function GoodsCard({
  productType,
  viewModel,
}: {
  productType: number;
  viewModel: GoodsItemBaseViewModel;
}) {
  const record = viewModel.data;
  const isSelected = viewModel.isChosen.get();
  const common = { ...cardInputs(record), isSelected };
  switch (productType) {
    case 13:
      return <VLSayBookCard {...common} />;
    case 2:
      return <VLEbookCard {...common} />;
    case 312:
      return (
        <VLTrainingCampCard
          {...common}
          author={plain(record.author)}
          price={record.detail.semesterInfo.price}
        />
      );
    default:
      return (
        <VLCourseCard
          {...common}
          metrics={record.detail.metrics ?? '0'}
          price={record.detail.costIntro.price ?? '0'}
        />
      );
  }
}

const CARD_BUTTON = {
  display: 'block',
  width: '100%',
  padding: 0,
  border: 0,
  background: 'none',
  textAlign: 'left',
  font: 'inherit',
  color: 'inherit',
} as const;

/** Waits until the row's place scrolls into view; where nothing can watch, it is in view at once. */
function useInView(): [React.RefObject<HTMLDivElement | null>, boolean] {
  const ref = useRef<HTMLDivElement | null>(null);
  const [seen, setSeen] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    if (seen) return;
    const el = ref.current;
    if (!el) return;
    const io = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) {
        setSeen(true);
        io.disconnect();
      }
    });
    io.observe(el);
    return () => io.disconnect();
  }, [seen]);
  return [ref, seen];
}

/**
 * A result row: built, and so bound and its impression reported, only once it comes into view.
 * The card takes the tap; the gap under it does not.
 */
export function GoodsItemView({
  viewModel,
  productType,
}: {
  viewModel: GoodsItemBaseViewModel;
  productType: number;
}): ReactNode {
  const [ref, inView] = useInView();
  if (!inView) return <div ref={ref} style={{ minHeight: 120 }} data-goods-pending="" />;
  return (
    <BaseItem
      viewModel={viewModel}
      render={(vm) => (
        <div>
          <button type="button" onClick={() => vm.choose()} style={CARD_BUTTON}>
            <GoodsCard productType={productType} viewModel={vm} />
          </button>
          <div style={{ height: 10 }} />
        </div>
      )}
    />
  );
}
