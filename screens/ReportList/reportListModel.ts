// The user's own reports, ten at a time.
import { createPagedList } from '../../app/pagedList';
import { endpoints } from '../../app/shell';
import type { ReportRecord } from '../../protocol/records';

export const createReportListModel = () =>
  createPagedList<ReportRecord>('report list', endpoints.reports);
