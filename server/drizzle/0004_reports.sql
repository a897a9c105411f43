CREATE TABLE "laporan" (
	"id" serial PRIMARY KEY NOT NULL,
	"reporter_tipe" text NOT NULL,
	"reporter_id" integer NOT NULL,
	"nama" text NOT NULL,
	"tanggal" timestamp with time zone NOT NULL,
	"lokasi" text NOT NULL,
	"keterangan" text NOT NULL,
	"foto" text NOT NULL,
	"status" text DEFAULT 'diproses' NOT NULL,
	"judul" text,
	"alamat" text,
	"balasan" text,
	"foto_balasan" text,
	"dijawab_at" timestamp with time zone,
	"created_at" timestamp with time zone NOT NULL,
	"updated_at" timestamp with time zone NOT NULL,
	CONSTRAINT "laporan_reporter_tipe_check" CHECK ("laporan"."reporter_tipe" in ('masyarakat', 'pns')),
	CONSTRAINT "laporan_status_check" CHECK ("laporan"."status" in ('diproses', 'proses', 'diterima', 'berhasil', 'selesai', 'ditolak', 'ditarik'))
);
--> statement-breakpoint
CREATE INDEX "laporan_reporter_idx" ON "laporan" USING btree ("reporter_tipe","reporter_id","created_at","id");