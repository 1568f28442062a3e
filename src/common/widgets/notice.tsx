import type { ReactNode } from 'react';
import { useStream } from '../utils/use_stream';
import { NoticeBloc } from './notice_bloc';
import { createScope } from './scope';
import { Snackbar } from './snackbar';

/** The brief notices of one page, and where they show: at the page's foot. */
export const NoticeScope = createScope<NoticeBloc>('NoticeBloc');

export function NoticeProvider({ children }: { readonly children?: ReactNode }): ReactNode {
  return (
    <NoticeScope.Provider create={() => new NoticeBloc()} dispose={(bloc) => bloc.dispose()}>
      {children}
      <NoticeOutlet />
    </NoticeScope.Provider>
  );
}

function NoticeOutlet(): ReactNode {
  const bloc = NoticeScope.use();
  return <Snackbar text={useStream(bloc.notice, null)} />;
}
